import { readFileSync } from 'node:fs';

import { FONT_FILE, GLYPHS_FILE, glyphsSource, iconNames, subset } from './iconFont';

describe('the app icon font', () => {
  test('holds every icon the sources name (run `npx tsx scripts/iconFont.ts` when this fails)', async () => {
    const glyphs = iconNames();
    expect(readFileSync(GLYPHS_FILE, 'utf8')).toBe(glyphsSource(glyphs));
    expect(readFileSync(FONT_FILE).equals(await subset(glyphs))).toBe(true);
  });

  test('names come from quoted texts, whichever branch picks them, and Paper’s own icons are kept', () => {
    const glyphs = iconNames();
    // Chosen at run time in the shell's tab bar; drawn by Paper's search field and back button.
    for (const name of ['storefront', 'storefront-outline', 'magnify', 'arrow-left']) {
      expect(glyphs).toHaveProperty([name]);
    }
    expect(Object.keys(glyphs)).not.toContain('home-assistant');
  });
});
