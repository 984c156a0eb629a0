/*
 * Runs the font step on small throwaway exports. withExport writes the given files into a
 * temporary folder, hands it to a check and deletes it afterwards, even when the check throws. One
 * test takes a good export through two runs; the others expect an error.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addIconFontToPage, ICON_FAMILY, withIconFont } from './iconFontPage';

const PAGE =
  '<!doctype html><html><head><title>Zintora</title></head><body><div id="root"></div></body></html>';
/**
 * The name needs 32 hex digits between family and extension, or the search passes it over.
 */
const FONT = `${ICON_FAMILY}.5168eab3f0a147d44f7d12d6bfb4a920.ttf`;

function withExport(files: Record<string, string>, check: (dir: string) => void) {
  const dir = mkdtempSync(join(tmpdir(), 'font-page-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    check(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the icon font in the page', () => {
  test('is preloaded and declared for expo-font in the head, once', () => {
    withExport({ 'index.html': PAGE, [`assets/assets/fonts/${FONT}`]: 'font' }, (dir) => {
      const url = `/assets/assets/fonts/${FONT}`;
      expect(addIconFontToPage(dir)).toBe(url);
      addIconFontToPage(dir);
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const head = html.slice(0, html.indexOf('</head>'));
      expect(head).toContain(`<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`);
      expect(head).toContain(
        `<style id="expo-generated-fonts">@font-face{font-family:"${ICON_FAMILY}";src:url("${url}");`,
      );
      // Two pieces mean one occurrence, so the second run added no further preload.
      expect(html.split('rel="preload"')).toHaveLength(2);
      expect(html.slice(html.indexOf('</head>'))).toBe('</head><body><div id="root"></div></body></html>');
    });
  });

  // The cases stop at successive steps: no assets folder, a folder without a matching name, then a
  // font that is found but no head to put it in.
  test.each([
    ['no font at all', { 'index.html': PAGE }, /no exported zintora-icons font/],
    ['another font only', { 'index.html': PAGE, 'assets/x/Other.0123.ttf': 'font' }, /no exported/],
    ['a page without a head', { 'index.html': '<p>hola</p>', [`assets/f/${FONT}`]: 'font' }, /no <\/head>/],
  ])('an export with %s is refused', (_name, files, message) => {
    withExport(files as Record<string, string>, (dir) =>
      expect(() => addIconFontToPage(dir)).toThrow(message),
    );
  });

  test('a path that would break out of the attribute is refused', () => {
    // The quote is outside the characters a font path may have, and that check comes before the
    // page is touched.
    expect(() => withIconFont(PAGE, '/fonts/a".ttf')).toThrow('unexpected icon font path');
  });
});
