/** Codes and the Spanish labels the service sends with them. */

export const ORDER_STATUSES = {
  new: 'Nuevo',
  accepted: 'Aceptado',
  in_preparation: 'En preparación',
  ready_for_pickup: 'Listo para recoger',
  ready_for_delivery: 'Listo para enviar',
  out_for_delivery: 'En camino',
  delivered: 'Entregado',
  rejected: 'Rechazado',
  cancelled: 'Cancelado',
  expired: 'Vencido',
} as const;
export type OrderStatus = keyof typeof ORDER_STATUSES;
/**
 * Checks own keys, so inherited names such as "toString" are not taken for a status.
 */
export const isOrderStatus = (value: string): value is OrderStatus => Object.hasOwn(ORDER_STATUSES, value);

/** Statuses after which nothing more happens to an order. */
export const FINAL_STATUSES: readonly OrderStatus[] = ['delivered', 'rejected', 'cancelled', 'expired'];

export const FULFILLMENT_LABELS = { pickup: 'Recoger en tienda', delivery: 'Entrega a domicilio' } as const;

/**
 * Keyed by plain string so a stored code can index it directly; orderJson.ts shows the code itself
 * when it has no label.
 */
export const PAYMENT_METHOD_LABELS: Record<string, string> = {
  cash: 'Efectivo',
  card_terminal: 'Tarjeta con terminal',
  bank_transfer: 'Transferencia bancaria',
};

export const PAYMENT_STATUS_LABELS = {
  pending: 'Pendiente',
  under_review: 'En revisión',
  verified: 'Verificado',
  rejected: 'Rechazado',
  cancelled: 'Cancelado',
} as const;

/**
 * These keys type the payment status that orderJson works out from the payments, unlike the
 * statuses above, which belong to one payment row.
 */
export const ORDER_PAYMENT_STATUS_LABELS = {
  pending: 'Pendiente de pago',
  under_review: 'Comprobante en revisión',
  partial: 'Pago parcial',
  paid: 'Pagado',
} as const;

/**
 * "none" stands for an order without adjustments; orderJson supplies it, not a row.
 */
export const ADJUSTMENT_STATUS_LABELS = {
  none: 'Sin ajustes',
  pending: 'Ajuste por confirmar',
  accepted: 'Ajuste aceptado',
  rejected: 'Ajuste rechazado',
} as const;

export const ACTOR_LABELS: Record<string, string> = {
  customer: 'Cliente',
  store: 'Tienda',
  system: 'Sistema',
};

/**
 * An unknown sale type becomes an empty label in orderJson, not the code.
 */
export const SALE_TYPE_LABELS: Record<string, string> = { piece: 'Por pieza', weight: 'Por kilo' };

export const UNIT_LABELS: Record<string, string> = {
  pieza: 'Pieza',
  kg: 'Kilogramo',
};
