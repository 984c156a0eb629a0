/*
 * Shows the actions an order permits as equal shares of one row. Permission to cancel and to
 * upload comes ready-made from order.actions, while reordering is worked out here; a press only
 * calls the parent's callback.
 */
import { View } from 'react-native';

import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import type { Order } from '@/features/orders/domain/Order';
import { isReorderableStatus } from '@/features/orders/domain/orderStatuses';

import { HalfButton } from './HalfButton';

type ActionsProps = {
  order: Order;
  /**
   * True disables all the shown buttons together, so a second action cannot be started from the
   * bar meanwhile.
   */
  acting: boolean;
  onUpload: () => void;
  onCancel: () => void;
  onReorder: () => void;
};

/** The bar under the order: reorder, upload a receipt, cancel, as the order allows. */
export function OrderActions({ order, acting, onUpload, onCancel, onReorder }: ActionsProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const { canCancel, canUploadReceipt } = order.actions;
  // Reordering needs lines to copy and a store to order from: a fitting status with no lines, or
  // with an empty storeSlug, gives no button.
  const canReorder = isReorderableStatus(order.status) && order.lines.length > 0 && order.storeSlug !== '';
  // Without this return, the bar's border and padding would remain as an empty strip.
  if (!canCancel && !canUploadReceipt && !canReorder) return null;
  return (
    <View style={styles.actions} testID="order-actions">
      {canReorder ? (
        <HalfButton
          mode="contained"
          label="Volver a pedir"
          icon="cart-arrow-down"
          onPress={onReorder}
          disabled={acting}
          testID="order-reorder"
        />
      ) : null}
      {canUploadReceipt ? (
        <HalfButton
          mode="outlined"
          label="Subir comprobante"
          icon="upload"
          onPress={onUpload}
          disabled={acting}
          testID="order-upload"
        />
      ) : null}
      {canCancel ? (
        <HalfButton
          mode="outlined"
          label="Cancelar"
          icon="close"
          color={colors.error}
          onPress={onCancel}
          disabled={acting}
          testID="order-cancel"
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  actions: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.outlineVariant,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
}));
