import { useCallback, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

/**
 * Keeps what it holds above the on-screen keyboard: its bottom is padded by as much as the keyboard
 * covers (Android draws edge to edge, so there too the window does not shrink for the keyboard). The
 * keyboard's top is known on the screen, this view's frame only within its parent, so where the view
 * sits on the screen (below the header and the status bar) is measured once it is laid out. The web
 * has no on-screen keyboard to avoid.
 */
export function KeyboardAvoiding({ children }: { children: ReactNode }) {
  const frame = useRef<View>(null);
  const [top, setTop] = useState(0);
  const measure = useCallback(() => frame.current?.measureInWindow((_x, y) => setTop(y)), []);
  return (
    <View ref={frame} style={styles.fill} onLayout={Platform.OS === 'web' ? undefined : measure}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding" keyboardVerticalOffset={top}>
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
