import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { useCoversPage } from '@/core/views/ModalLayer';
import { useDialogFocus } from '@/core/views/useDialogFocus';

type ConfirmRequest = {
  title: string;
  message: string;
  /** The text button that answers no. */
  cancelLabel: string;
  /** The red filled button that answers yes. */
  confirmLabel: string;
};

type Open = ConfirmRequest & { answer: (yes: boolean) => void };

/**
 * A yes-or-no question before a destructive action. `ask` resolves true only when the red button is
 * pressed; the other button, a tap outside, Escape or the back button all answer no. It is a modal
 * dialog for assistive technology too: named by its title, and holding the focus while open.
 */
export function useConfirmDialog(testID = 'confirm-dialog'): {
  dialog: ReactNode;
  ask: (request: ConfirmRequest) => Promise<boolean>;
} {
  const [open, setOpen] = useState<Open | null>(null);
  // What the dialog says stays while it fades out; each question gets a dialog of its own, so one asked
  // while the last is still fading out is not taken away with it when that fade ends.
  const [shown, setShown] = useState<{ request: ConfirmRequest; id: number } | null>(null);
  const pending = useRef<Open | null>(null);

  const ask = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        pending.current?.answer(false);
        const next: Open = {
          ...request,
          answer: (yes) => {
            if (pending.current !== next) return;
            pending.current = null;
            setOpen(null);
            resolve(yes);
          },
        };
        pending.current = next;
        setOpen(next);
        setShown((last) => ({ request, id: (last?.id ?? 0) + 1 }));
      }),
    [],
  );

  const theme = useTheme();
  const colors = useAppColors();
  const styles = useStyles();
  const box = useRef<View>(null);
  const titleId = `${useId()}-title`;
  const no = useCallback(() => pending.current?.answer(false), []);
  useCoversPage(open !== null);
  useDialogFocus(box, open !== null, no);

  const dialog = (
    <Portal>
      <Modal
        key={shown?.id ?? 0}
        visible={open !== null}
        onDismiss={no}
        overlayAccessibilityLabel="Cerrar"
        contentContainerStyle={[styles.surface, { backgroundColor: theme.colors.elevation.level3 }]}
        testID={testID}
      >
        <View ref={box} role="dialog" aria-modal aria-labelledby={titleId}>
          <Dialog.Title nativeID={titleId} aria-level={2} style={styles.title}>
            {shown?.request.title ?? ''}
          </Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{shown?.request.message ?? ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={no} contentStyle={styles.button} testID={`${testID}-cancel`}>
              {shown?.request.cancelLabel ?? ''}
            </Button>
            <Button
              mode="contained"
              buttonColor={colors.error}
              textColor={colors.onError}
              onPress={() => pending.current?.answer(true)}
              style={styles.confirm}
              contentStyle={styles.button}
              testID={`${testID}-confirm`}
            >
              {shown?.request.confirmLabel ?? ''}
            </Button>
          </Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );

  return { dialog, ask };
}

const useStyles = themedStyles((c) => ({
  // The look of Paper's own dialog, whose modal cannot be named in Spanish.
  surface: { borderRadius: 28, marginHorizontal: 26 },
  title: { marginTop: 24 },
  button: { minHeight: 48 },
  confirm: { borderRadius: 12, paddingHorizontal: 4 },
}));
