import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus for an open dialog. Phones need nothing here: the modal view keeps screen readers
 * inside the dialog, and the back button closes it.
 */
export function useDialogFocus(
  _dialog: RefObject<View | null>,
  _open: boolean,
  _onEscape: () => void,
): void {}
