/**
 * Writes the icon and splash art. Without arguments, the app's own into assets/ (committed; run again
 * after changing scripts/art.ts). With `--out <dir> --initial <letter> --color <#RRGGBB>`, a store's
 * own app's into that folder (app.config.ts asks for it when a dedicated build is configured).
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ART, encodePng, storeArt } from './art';

function option(name: string): string | null {
  const at = process.argv.indexOf(name);
  return at === -1 ? null : (process.argv[at + 1] ?? '');
}

const out = option('--out');
const dir = out === null ? path.join(__dirname, '..', 'assets') : path.resolve(out);
const art = out === null ? ART : storeArt(option('--initial') ?? '', option('--color') ?? '');
mkdirSync(dir, { recursive: true });
for (const picture of art) {
  // Written aside and moved in: a folder never holds half a picture.
  const file = path.join(dir, picture.file);
  writeFileSync(`${file}.part`, encodePng(picture.pixels(), picture.opaque));
  renameSync(`${file}.part`, file);
  console.log(path.relative(process.cwd(), file));
}
