import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { attachHorizontalWheel } from '@/core/views/horizontalWheel';

type Props = {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

/**
 * A horizontal row of chips. On the web it shows its scroll bar and follows the mouse wheel, and the
 * browser scrolls a focused chip into view.
 */
export function ChipScroller({ children, contentContainerStyle, style, testID }: Props) {
  const ref = useRef<ScrollView>(null);
  useEffect(() => attachHorizontalWheel(ref.current?.getScrollableNode()), []);
  return (
    <ScrollView
      ref={ref}
      horizontal
      showsHorizontalScrollIndicator={Platform.OS === 'web'}
      contentContainerStyle={contentContainerStyle}
      style={style}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
