/**
 * Exact decimal arithmetic for the sandbox: amounts are integer cents, quantities integer
 * thousandths, both computed as BigInt and stored as plain integers (they stay far below 2^53).
 */

const STRICT = /^(\d+)(?:\.(\d+))?$/;

/** Parses a non-negative decimal text into units of 10^-scale; null when it is not one or has too many digits. */
export function parseScaled(text: string, scale: number): bigint | null {
  const match = STRICT.exec(text.trim());
  if (!match) return null;
  const fraction = match[2] ?? '';
  if (fraction.length > scale) return null;
  return BigInt((match[1] ?? '0') + fraction.padEnd(scale, '0'));
}

/** Canonical text of a scaled value: "12.50" at scale 2, "0.250" at scale 3. */
export function formatScaled(value: bigint | number, scale: number): string {
  const v = BigInt(value);
  const negative = v < 0n;
  const digits = (negative ? -v : v).toString().padStart(scale + 1, '0');
  const cut = digits.length - scale;
  return `${negative ? '-' : ''}${digits.slice(0, cut)}.${digits.slice(cut)}`;
}

export const money = (cents: bigint | number): string => formatScaled(cents, 2);
export const quantity = (thousandths: bigint | number): string => formatScaled(thousandths, 3);

/** Price × quantity, rounded to cents per line, halves away from zero. */
export function lineTotalCents(priceCents: bigint | number, qtyThousandths: bigint | number): bigint {
  const r = BigInt(priceCents) * BigInt(qtyThousandths);
  const c = ((r < 0n ? -r : r) + 500n) / 1000n;
  return r < 0n ? -c : c;
}

/** "$1,234.50", "-$3.20": how the service words amounts inside its own messages. */
export function moneyLabel(cents: bigint | number): string {
  const text = money(BigInt(cents) < 0n ? -BigInt(cents) : cents);
  const [whole = '0', fraction = '00'] = text.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${BigInt(cents) < 0n ? '-' : ''}$${grouped}.${fraction}`;
}

/** Shortest form of a quantity for messages: 1.500 → "1.5", 2.000 → "2". */
export function quantityLabel(thousandths: bigint | number): string {
  return quantity(thousandths).replace(/0+$/, '').replace(/\.$/, '');
}

/** A quantity and its unit in agreement: "1 pieza", "6 piezas", "0.75 kg" (symbols never change). */
export function quantityWithUnit(thousandths: bigint | number, unit: string): string {
  const shown = quantityLabel(thousandths);
  if (shown === '1' || !/^[a-záéíóúñ]{3,}$/.test(unit)) return `${shown} ${unit}`;
  if (/[aeiouáéó]$/.test(unit)) return `${shown} ${unit}s`;
  return unit.endsWith('z') ? `${shown} ${unit.slice(0, -1)}ces` : `${shown} ${unit}es`;
}
