import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Dimensions, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Portal, Text, useTheme } from 'react-native-paper';

import { themedStyles } from '@/core/theme/useAppColors';
import AppIcon, { type IconName } from '@/core/views/AppIcon';

type Props = {
  icon: IconName;
  /** What the button does: its accessibility label and its tooltip. */
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  mode?: ComponentProps<typeof IconButton>['mode'];
  /** Size of the icon; the target stays 48 × 48. */
  size?: number;
  /** -1 for a button of a toolbar that is reached with the arrow keys rather than with Tab. */
  tabIndex?: 0 | -1;
  /** Where the button sits (its margins), for a parent that would otherwise wrap it for that. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** How long a tooltip opened by a long press stays after the finger lifts. */
const LINGER_MS = 1500;
const TIP_WIDTH = 200;
/** Paper's icon size, and its state layers: the icon's colour at these opacities. */
const ICON_SIZE = 24;
const HOVER_LAYER = 0.06;
const PRESSED_LAYER = 0.12;
const EDGE = 8;

/**
 * A button that shows only an icon, with its label as the tooltip: shown while the pointer hovers
 * on the web, and on a long press on phones (which then does not press the button). The touch
 * target is 48 × 48.
 */
export function IconAction({
  icon,
  label,
  onPress,
  color,
  disabled,
  mode,
  size,
  tabIndex,
  style,
  testID,
}: Props) {
  const styles = useStyles();
  const anchor = useRef<View>(null);
  const linger = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each hide outdates a measurement still on its way, so a press never leaves a tip behind.
  const shown = useRef(0);
  // After a press the pointer is still over the button: no tip again until it has left.
  const pressed = useRef(false);
  const [tip, setTip] = useState<{ x: number; y: number } | null>(null);
  const [hovered, setHovered] = useState(false);
  const paper = useTheme();

  const cancelLinger = () => {
    if (linger.current !== null) clearTimeout(linger.current);
    linger.current = null;
  };
  useEffect(() => cancelLinger, []);
  // The tip is drawn in a portal above every screen: leaving this screen takes it away too.
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      navigation?.addListener('blur', () => {
        shown.current += 1;
        setTip(null);
      }),
    [navigation],
  );

  const show = () => {
    if (pressed.current) return;
    cancelLinger();
    const ticket = ++shown.current;
    anchor.current?.measureInWindow((x, y, w, h) => {
      if (ticket === shown.current) setTip({ x: x + w / 2, y: y + h });
    });
  };
  const hide = () => {
    cancelLinger();
    shown.current += 1;
    setTip(null);
  };
  const hideLater = () => {
    if (tip === null) return;
    cancelLinger();
    linger.current = setTimeout(() => setTip(null), LINGER_MS);
  };

  // Read while a tip is drawn, rather than watched by every button of a list.
  const width = tip === null ? 0 : Dimensions.get('window').width;
  const left = tip === null ? 0 : Math.max(EDGE, Math.min(tip.x - TIP_WIDTH / 2, width - TIP_WIDTH - EDGE));
  const press = {
    onPress: () => {
      pressed.current = true;
      hide();
      onPress();
    },
    onLongPress: show,
    onPressOut: hideLater,
    onHoverIn: () => {
      setHovered(true);
      show();
    },
    onHoverOut: () => {
      setHovered(false);
      pressed.current = false;
      hide();
    },
  };
  const iconColor = disabled ? paper.colors.onSurfaceDisabled : (color ?? paper.colors.onSurfaceVariant);
  const tipView =
    tip !== null ? (
      <Portal>
        {/* Only shows what the label already says to assistive technology. */}
        <View
          pointerEvents="none"
          aria-hidden
          style={[styles.tipBox, { top: tip.y + 4, left }]}
          testID="tooltip"
        >
          <View style={styles.tip}>
            <Text variant="labelLarge" numberOfLines={1} style={styles.tipText}>
              {label}
            </Text>
          </View>
        </View>
      </Portal>
    ) : null;
  if (mode !== undefined) {
    return (
      <View ref={anchor} collapsable={false} style={style}>
        <IconButton
          icon={icon}
          iconColor={color}
          {...press}
          disabled={disabled}
          mode={mode}
          size={size}
          accessibilityLabel={label}
          tabIndex={tabIndex}
          style={mode === 'outlined' ? styles.outlined : styles.target}
          testID={testID}
        />
        {tipView}
      </View>
    );
  }
  // Drawn as Paper's plain icon button looks (its colours, shape and state layer), from a few views,
  // the button itself the tip's anchor: Paper's is over a dozen components with colour arithmetic,
  // and a list of cards, each with its button, took several times as long to draw.
  return (
    <>
      <Pressable
        ref={anchor}
        {...press}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: disabled === true }}
        tabIndex={tabIndex}
        style={[styles.target, styles.plain, style]}
        testID={testID}
      >
        {({ pressed: down }) => (
          <>
            {/* Only while it shows: a list of cards draws its buttons' first frame without it. */}
            {down || hovered ? (
              <View
                style={[
                  styles.layer,
                  { backgroundColor: iconColor, opacity: down ? PRESSED_LAYER : HOVER_LAYER },
                ]}
              />
            ) : null}
            <AppIcon name={icon} size={size ?? ICON_SIZE} color={iconColor} />
          </>
        )}
      </Pressable>
      {tipView}
    </>
  );
}

const useStyles = themedStyles((c) => ({
  target: { width: 48, height: 48, margin: 0 },
  // Paper rounds its icon button to half of the icon and its padding.
  plain: { borderRadius: 20, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // The outline's border is drawn inside the button: the pressable part stays 48 within it.
  outlined: { width: 50, height: 50, margin: 0 },
  tipBox: { position: 'absolute', width: TIP_WIDTH, alignItems: 'center' },
  tip: { backgroundColor: c.inverseSurface, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
  tipText: { color: c.onInverseSurface },
}));
