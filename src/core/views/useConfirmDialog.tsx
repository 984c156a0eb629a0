import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/AppColors';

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
 * pressed; the other button, a tap outside or the back button all answer no.
 */
export function useConfirmDialog(testID = 'confirm-dialog'): {
  dialog: ReactNode;
  ask: (request: ConfirmRequest) => Promise<boolean>;
} {
  const [open, setOpen] = useState<Open | null>(null);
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
      }),
    [],
  );

  const dialog = (
    <Portal>
      <Dialog visible={open !== null} onDismiss={() => pending.current?.answer(false)} testID={testID}>
        <Dialog.Title>{open?.title ?? ''}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{open?.message ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => pending.current?.answer(false)} testID={`${testID}-cancel`}>
            {open?.cancelLabel ?? ''}
          </Button>
          <Button
            mode="contained"
            buttonColor={AppColors.error}
            textColor={AppColors.white}
            onPress={() => pending.current?.answer(true)}
            style={styles.confirm}
            testID={`${testID}-confirm`}
          >
            {open?.confirmLabel ?? ''}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  return { dialog, ask };
}

const styles = StyleSheet.create({
  confirm: { borderRadius: 12, paddingHorizontal: 4 },
});
