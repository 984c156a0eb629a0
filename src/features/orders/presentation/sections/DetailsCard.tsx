/*
 * Groups the order's facts and its branch contact under one heading, leaving each part to drop
 * what the order lacks.
 */
import { Text } from 'react-native-paper';

import { AppCard } from '@/core/views/AppCard';
import type { Order } from '@/features/orders/domain/Order';

import { BranchContact } from './BranchContact';
import { OrderFacts } from './OrderFacts';
import { useSectionStyles } from './sectionStyles';

/** What the order was placed with, and how to reach its branch. */
export function DetailsCard({ order }: { order: Order }) {
  const sectionStyles = useSectionStyles();
  // The test ID is also a prefix: OrderFacts extends it to order-details-time,
  // order-details-payment and so on.
  return (
    <AppCard style={sectionStyles.card} testID="order-details">
      <Text variant="titleMedium" style={sectionStyles.bold} role="heading" aria-level={2}>
        Datos del pedido
      </Text>
      <OrderFacts order={order} testID="order-details" />
      <BranchContact order={order} testID="order-branch-contact" />
    </AppCard>
  );
}
