/**
 * Display text for amounts, quantities, dates and relative times, in Mexican Spanish conventions. No
 * arithmetic, no rounding, no time-zone conversion, and no dependence on the engine's locale data.
 */

/** Unit nouns the service may send, singular to plural. */
const UNIT_PLURALS = new Map<string, string>([
  ['pieza', 'piezas'],
  ['paquete', 'paquetes'],
  ['cartón', 'cartones'],
  ['bolsa', 'bolsas'],
  ['caja', 'cajas'],
  ['litro', 'litros'],
  ['kilo', 'kilos'],
  ['gramo', 'gramos'],
  ['botella', 'botellas'],
  ['lata', 'latas'],
  ['frasco', 'frascos'],
  ['sobre', 'sobres'],
  ['rollo', 'rollos'],
  ['docena', 'docenas'],
  ['unidad', 'unidades'],
  ['charola', 'charolas'],
  ['manojo', 'manojos'],
  ['racimo', 'racimos'],
  ['barra', 'barras'],
  ['rebanada', 'rebanadas'],
  ['porción', 'porciones'],
  ['galón', 'galones'],
  ['garrafón', 'garrafones'],
  ['bulto', 'bultos'],
  ['costal', 'costales'],
  ['tableta', 'tabletas'],
  ['envase', 'envases'],
  ['tubo', 'tubos'],
  ['vaso', 'vasos'],
  ['par', 'pares'],
]);
const UNIT_SINGULARS = new Map<string, string>(Array.from(UNIT_PLURALS, ([one, many]) => [many, one]));

export class Formats {
  /** Shown for an amount that could not be read. */
  static readonly unknownAmount = '—';

  /** Amount text as shown: $1,234.50, -$3.13; an unknown amount (null) as a dash. */
  static money(text: string | null): string {
    if (text === null) return Formats.unknownAmount;
    const decimal = Formats.decimal(text);
    return decimal.startsWith('-') ? `-$${decimal.slice(1)}` : `$${decimal}`;
  }

  /** Number text grouped by thousands with exactly two decimals (cut, not rounded). */
  static decimal(text: string): string {
    let rest = text.trim();
    if (rest === '') return '';
    const negative = rest.startsWith('-');
    if (negative) rest = rest.slice(1);
    const pieces = rest.split('.');
    const integer = pieces[0] === '' || pieces[0] === undefined ? '0' : pieces[0];
    const fraction = (pieces[1] ?? '').slice(0, 2).padEnd(2, '0');
    return `${negative ? '-' : ''}${Formats.group(integer)}.${fraction}`;
  }

  /** The shortest form of a quantity: 1.500 → 1.5, 2.000 → 2. */
  static quantity(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '' || !trimmed.includes('.')) return trimmed;
    const rest = trimmed.replace(/0+$/, '').replace(/\.$/, '');
    return rest === '' || rest === '-' ? '0' : rest;
  }

  /** A quantity and its unit, the unit in agreement with it: 1 pieza, 3 piezas, 1.5 kg. */
  static quantityWithUnit(quantity: string, unit: string): string {
    const shown = Formats.quantity(quantity);
    return unit === '' ? shown : `${shown} ${Formats.unitFor(shown, unit)}`;
  }

  /**
   * The unit word for a shown quantity: only the Spanish unit nouns of a known list agree with it
   * (1 pieza, 3 piezas, 1 cartón, 2 cartones). Any other unit, abbreviation or symbol (kg, pzas, ml)
   * stays as the service sent it.
   */
  private static unitFor(shownQuantity: string, unit: string): string {
    const one = shownQuantity === '1';
    const plural = UNIT_PLURALS.get(unit);
    if (plural !== undefined) return one ? unit : plural;
    const singular = UNIT_SINGULARS.get(unit);
    return singular !== undefined && one ? singular : unit;
  }

  /**
   * The first character a reader sees of a name, upper-cased, for an avatar: a whole grapheme, so an
   * emoji or an accented letter is never cut in half; "?" for a blank name.
   */
  static initial(name: string): string {
    const text = name.trim();
    const first = firstGrapheme(text);
    return first === '' ? '?' : first.toUpperCase();
  }

  /** A price per unit: "$349.00 / kg" when sold by weight, "$55.00 c/u" (each) when sold by count. */
  static unitPrice(price: string, unit: string, byWeight: boolean): string {
    const amount = Formats.money(price);
    return byWeight && unit.trim() !== '' ? `${amount} / ${unit.trim()}` : `${amount} c/u`;
  }

  /**
   * A shown text as it is read aloud: abbreviations that screen readers spell out letter by letter
   * become words ("$55.00 c/u" → "$55.00 cada uno", "$349.00 / kg" → "$349.00 el kilo", "1.5 kg" →
   * "1.5 kilos", "1 kg" → "1 kilo").
   */
  static spoken(text: string): string {
    return text
      .replace(/ c\/u\b/g, ' cada uno')
      .replace(/ \/ kg\b/g, ' el kilo')
      .replace(/(\d+(?:\.\d+)?) kg\b/g, (_all, amount: string) =>
        amount === '1' ? '1 kilo' : `${amount} kilos`,
      );
  }

  private static group(digits: string): string {
    if (digits.length <= 3) return digits;
    const head = digits.length % 3;
    const groups = head === 0 ? [] : [digits.slice(0, head)];
    for (let i = head; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3));
    return groups.join(',');
  }
}

const PARTS = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/**
 * ISO-8601 date-time: date, optional time (T or space, minutes, optional seconds and fraction) and an
 * optional zone (Z or ±hh[:mm]). Engines disagree on what Date.parse accepts, so it is read by hand.
 */
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_DAY = 86_400_000_000;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/** The instant of an ISO-8601 text in microseconds since the epoch, or null when it is not one. */
function parseInstantMicros(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [
    ,
    y,
    mo,
    d,
    h = '0',
    mi = '0',
    s = '0',
    fraction = '',
    zulu,
    offsetSign,
    offsetHours,
    offsetMinutes = '0',
  ] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || Number(offsetMinutes) > 59) return null;
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const micros = Number(fraction.slice(3, 6).padEnd(3, '0'));
  let epochMillis: number;
  if (zulu !== undefined || offsetSign !== undefined) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    const offset = (Number(offsetHours ?? '0') * 60 + Number(offsetMinutes)) * 60_000;
    epochMillis = utc.getTime() - (offsetSign === '-' ? -offset : offset);
  } else {
    // No zone: the device's local time.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    epochMillis = local.getTime();
  }
  return Number.isFinite(epochMillis) ? epochMillis * 1000 + micros : null;
}

export class Dates {
  /** DD/MM/YYYY from a timestamp's own digits, or an empty text. */
  static date(text: string | null | undefined): string {
    return Dates.parts(text)?.[0] ?? '';
  }

  /** DD/MM/YYYY, HH:MM from a timestamp's own digits, or an empty text. */
  static dateTime(text: string | null | undefined): string {
    const parts = Dates.parts(text);
    return parts === null ? '' : `${parts[0]}, ${parts[1]}`;
  }

  /** How long ago: ahora, hace N min, hace N hora(s), ayer, hace N días, or the date after a week. */
  static relative(text: string | null | undefined, now: Date = new Date()): string {
    if (text === null || text === undefined || text === '') return '';
    const instant = parseInstantMicros(text);
    if (instant === null) return '';
    const elapsed = now.getTime() * 1000 - instant;
    if (elapsed < 0) return 'ahora';
    const minutes = Math.floor(elapsed / MICROS_PER_MINUTE);
    if (minutes === 0) return 'ahora';
    if (minutes < 60) return `hace ${minutes} min`;
    const hours = Math.floor(elapsed / MICROS_PER_HOUR);
    if (hours <= 23) return `hace ${hours} ${hours === 1 ? 'hora' : 'horas'}`;
    const days = Math.floor(elapsed / MICROS_PER_DAY);
    if (days === 1) return 'ayer';
    if (days >= 7) return Dates.date(text);
    return `hace ${days} días`;
  }

  private static parts(text: string | null | undefined): [string, string] | null {
    if (text === null || text === undefined || text === '') return null;
    const match = PARTS.exec(text);
    if (match === null) return null;
    const [, year, month, day, hour, minute] = match;
    return [`${day}/${month}/${year}`, `${hour}:${minute}`];
  }
}

/** Combining marks, variation selectors and skin tones belong to the character before them. */
const JOINED =
  /^[\u0300-\u036f\u1ab0-\u1aff\u20d0-\u20ff\ufe00-\ufe0f\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}]$/u;

/** One grapheme segmenter for every call (making one costs far more than using it); null without one. */
let graphemes: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  if (graphemes === undefined) {
    const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
    graphemes = Segmenter === undefined ? null : new Segmenter(undefined, { granularity: 'grapheme' });
  }
  return graphemes;
}

/**
 * A first character of Latin-1 that a Latin-1 character (or nothing) follows is a grapheme by itself:
 * nothing in that range joins what comes before it. Most names start so, and need no segmenter, whose
 * first making loads the platform's break rules (about 100 ms on a slow phone, while a page of store
 * tiles is taken over).
 */
const LATIN_ALONE = /^[\u0021-\u00ff](?:[\u0000-\u00ff]|$)/u;

function firstGrapheme(text: string): string {
  if (LATIN_ALONE.test(text)) return text.charAt(0);
  const segmenter = graphemeSegmenter();
  if (segmenter !== null) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  // Without Intl.Segmenter (some phone engines): a code point with what joins it.
  const points = Array.from(text);
  let first = points[0] ?? '';
  for (let i = 1; i < points.length; i += 1) {
    const point = points[i] ?? '';
    if (JOINED.test(point)) first += point;
    else if (point === '\u200d' && points[i + 1] !== undefined) {
      first += point + (points[i + 1] ?? '');
      i += 1;
    } else break;
  }
  return first;
}
