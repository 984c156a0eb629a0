import { Dates } from '@/core/formats';
import type { Order } from '@/features/orders/domain/Order';

import { FactLine } from './FactLine';

/**
 * What the order was placed with, as the service registered it (a retried order carries what was
 * first sent): when, how it is paid, who the store contacts and the customer's notes.
 */
export function OrderFacts({ order, testID }: { order: Order; testID: string }) {
  const scheduled = order.scheduledForLocal ?? order.scheduledFor;
  const contact = [order.contact?.name ?? '', order.contact?.phone ?? '']
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <>
      <FactLine
        label="Hora"
        value={scheduled !== null ? Dates.dateTime(scheduled) : ''}
        testID={`${testID}-time`}
      />
      <FactLine label="Pago" value={order.paymentMethodName} testID={`${testID}-payment`} />
      <FactLine label="Contacto" value={contact} testID={`${testID}-contact`} />
      <FactLine label="Notas" value={(order.customerNotes ?? '').trim()} testID={`${testID}-notes`} />
    </>
  );
}
