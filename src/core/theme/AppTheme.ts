const BRAND = '#166534';

/** The app's fixed look, and the reading of the colour texts that stores send. */
export class AppTheme {
  /**
   * A colour text (#RRGGBB or AARRGGBB, "#" optional) as a colour React Native accepts: "#RRGGBB" when
   * opaque, "#RRGGBBAA" otherwise. Anything unreadable gives the brand green.
   */
  static parse(text: string | null | undefined): string {
    if (text === null || text === undefined) return BRAND;
    let hex = text.trim();
    if (hex.startsWith('#')) hex = hex.slice(1);
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9A-Fa-f]{8}$/.test(hex)) return BRAND;
    const argb = hex.toUpperCase();
    const alpha = argb.slice(0, 2);
    const rgb = argb.slice(2);
    return alpha === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
  }
}
