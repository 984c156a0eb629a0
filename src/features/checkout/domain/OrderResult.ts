import { asMap } from '@/core/json';
import { Order } from '@/features/orders/domain/Order';

/** The answer to order creation. A replayed answer (same idempotency key) is handled like a first one. */
export class OrderResult {
  constructor(readonly data: Order) {}

  static fromJson(json: unknown): OrderResult {
    return new OrderResult(Order.fromJson(asMap(asMap(json)['data'])));
  }
}
