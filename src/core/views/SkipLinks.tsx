import { useState } from 'react';
import { Platform, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '@/core/theme/useAppColors';
import { focusWithin } from '@/core/views/focusWithin';

export type SkipLink = {
  label: string;
  target: string;
  /** A part at the start of the target that the link passes over too (a list's own header). */
  past?: string;
};

/**
 * Links at a screen's start that take a keyboard user past its bar and filters, to its list or its
 * cart bar; out of sight until one has the focus. Only the web has them: screen readers on phones
 * jump by headings and controls on their own.
 */
export function SkipLinks({ links }: { links: readonly SkipLink[] }) {
  const styles = useStyles();
  const [shown, setShown] = useState<string | null>(null);
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.box}>
      {links.map((link) => (
        <Pressable
          key={link.target}
          role="button"
          onPress={() => focusWithin(link.target, undefined, link.past)}
          onFocus={() => setShown(link.target)}
          onBlur={() => setShown((current) => (current === link.target ? null : current))}
          style={[styles.link, shown === link.target ? styles.shown : styles.unseen]}
        >
          <Text variant="labelLarge" style={styles.text}>
            {link.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
  link: { position: 'absolute', top: 4, left: 4, minHeight: 48, justifyContent: 'center', borderRadius: 8 },
  shown: { paddingHorizontal: 16, backgroundColor: c.inverseSurface },
  // Off the page, at its full size: focused, it comes into view where it is expected.
  unseen: { left: -10000 },
  text: { color: c.onInverseSurface },
}));
