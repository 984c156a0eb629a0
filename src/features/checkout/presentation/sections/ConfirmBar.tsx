/*
 * Draws the bottom bar that ends the checkout: an error if there is one, the quoted total, and the
 * button that calls `onConfirm`. The quote, the permission to press and the busy state come from
 * the caller, while the error and the price-change flag are read from the controller at render.
 * The bar changes nothing itself, so it is only as fresh as its parent's last render.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { Formats } from '@/core/formats';
import { themedStyles } from '@/core/theme/useAppColors';
import { FilledButton } from '@/core/views/FilledButton';
import type { Quote } from '@/features/checkout/domain/Quote';
import type { CheckoutController } from '@/features/checkout/state/CheckoutController';

import { useSectionStyles } from './sectionStyles';

type ConfirmBarProps = {
  checkout: CheckoutController;
  quote: Quote | null;
  /** Pressing can confirm, or point at a choice still to be made. */
  enabled: boolean;
  /**
   * Blocks the button whatever `enabled` says, and empties its label to make room for the loading
   * state.
   */
  busy: boolean;
  onConfirm: () => void;
};

export function ConfirmBar({ checkout, quote, enabled: allowed, busy, onConfirm }: ConfirmBarProps) {
  const sectionStyles = useSectionStyles();
  const styles = useStyles();
  // Needs a quote, the caller's permission and no confirmation under way. A quote whose total is
  // null still passes this test, so whether it may be pressed then is up to `allowed`. With no
  // quote the total is left out and the button stays, disabled.
  const enabled = quote !== null && allowed && !busy;
  return (
    <View style={sectionStyles.bottomBar} testID="checkout-confirm-bar">
      {checkout.error !== null ? (
        // Said at once: it is why pressing confirm did nothing.
        <Text
          variant="bodySmall"
          style={styles.barError}
          accessibilityRole="alert"
          testID="checkout-bar-error"
        >
          {checkout.error}
        </Text>
      ) : null}
      {/* On a line of its own: beside the total it would squeeze the button to nothing. */}
      {quote !== null && quote.total === null ? (
        <Text variant="bodySmall" style={styles.barError} testID="checkout-bar-unknown-total">
          No pudimos leer el total: así no se puede confirmar.
        </Text>
      ) : null}
      <View style={styles.barRow}>
        {quote !== null ? (
          <View>
            <Text variant="labelSmall" style={sectionStyles.grey}>
              Total
            </Text>
            <Text
              variant="titleMedium"
              style={sectionStyles.emphasized}
              aria-live="polite"
              testID="checkout-bar-total"
            >
              {Formats.money(quote.total)}
            </Text>
          </View>
        ) : null}
        <View style={styles.barButton}>
          <FilledButton
            label={busy ? '' : checkout.priceChanged ? 'Confirmar el nuevo total' : 'Confirmar pedido'}
            loading={busy}
            disabled={!enabled}
            onPress={onConfirm}
            testID="checkout-confirm"
          />
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  barError: { color: c.error },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  barButton: { flex: 1 },
}));
