import type { StockRow, VariantRow } from '../db/rows';
import { quantity, quantityLabel, quantityWithUnit } from '../money';

/** Stock at or below this many units (thousandths) is worded as "Quedan …". */
const LOW_STOCK = 5000;

type Availability = { state: string; label: string; available: string | null; is_orderable: boolean };

/** A variant's availability in one branch; a branch without a stock row does not sell the variant. */
export function availabilityOf(variant: VariantRow, stock: StockRow | undefined): Availability {
  if (!stock || stock.is_available !== 1) {
    return {
      state: 'unavailable',
      label: 'No disponible en esta sucursal',
      available: null,
      is_orderable: false,
    };
  }
  if (variant.tracks_stock !== 1 || stock.stock_qty === null) {
    return { state: 'availability_only', label: 'Disponible', available: null, is_orderable: true };
  }
  const left = stock.stock_qty;
  if (left < variant.min_qty || left <= 0) {
    return {
      state: 'out_of_stock',
      label: 'Agotado en esta sucursal',
      available: quantity(Math.max(left, 0)),
      is_orderable: false,
    };
  }
  if (left <= LOW_STOCK) {
    return {
      state: 'low_stock',
      label: `${quantityLabel(left) === '1' ? 'Queda' : 'Quedan'} ${quantityWithUnit(left, variant.unit)}`,
      available: quantity(left),
      is_orderable: true,
    };
  }
  return { state: 'in_stock', label: 'Disponible', available: quantity(left), is_orderable: true };
}
