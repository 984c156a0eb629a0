// The app's icon font: the Material Design icons that the app's sources and the Paper components it
// uses name, cut from the full MaterialCommunityIcons font (1.3 MB) into a few kilobytes.
// Run `npx tsx scripts/iconFont.ts` after using a new icon; a test fails while the font is behind.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import subsetFont from 'subset-font';

const ROOT = resolve(dirname(__filename), '..');
const VECTOR_ICONS = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULL_FONT = join(VECTOR_ICONS, 'Fonts/MaterialCommunityIcons.ttf');
const FULL_GLYPHS = join(VECTOR_ICONS, 'glyphmaps/MaterialCommunityIcons.json');
export const FONT_FILE = join(ROOT, 'assets/fonts/zintora-icons.ttf');
export const GLYPHS_FILE = join(ROOT, 'src/core/views/appIconGlyphs.ts');

/** Icons that Paper draws itself in the components the app uses (search field, back button, chips, snack bar). */
const PAPER_ICONS = ['arrow-left', 'check', 'close', 'magnify'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Every quoted text in the app's sources that is the name of an icon, with Paper's own. Names are often
 * chosen at run time (`selected ? 'storefront' : 'storefront-outline'`), so every literal counts; a
 * word that only happens to be an icon's name costs a glyph, a missed icon would draw nothing.
 */
export function iconNames(): Record<string, number> {
  const all = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8')) as Record<string, number>;
  const names = new Set(PAPER_ICONS);
  for (const file of sources(join(ROOT, 'src'))) {
    if (file === GLYPHS_FILE) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (match[1]! in all) names.add(match[1]!);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, all[name]!]));
}

export function glyphsSource(glyphs: Record<string, number>): string {
  const key = (name: string) => (/^[a-z]\w*$/.test(name) ? name : `'${name}'`);
  const lines = Object.entries(glyphs).map(([name, code]) => `  ${key(name)}: ${code},`);
  return [
    '// Written by scripts/iconFont.ts: the icons in assets/fonts/zintora-icons.ttf.',
    'export const APP_ICON_GLYPHS = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
}

export function subset(glyphs: Record<string, number>): Promise<Buffer> {
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  const glyphs = iconNames();
  const font = await subset(glyphs);
  writeFileSync(FONT_FILE, font);
  writeFileSync(GLYPHS_FILE, glyphsSource(glyphs));
  console.log(
    `${Object.keys(glyphs).length} icons, ${(font.byteLength / 1024).toFixed(1)} KB: ${relative(ROOT, FONT_FILE)}`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
