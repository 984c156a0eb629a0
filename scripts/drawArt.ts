/** Writes the icon and splash art into assets/ (committed; run again after changing scripts/art.ts). */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { ART, encodePng } from './art';

const assets = path.join(__dirname, '..', 'assets');
for (const art of ART) {
  writeFileSync(path.join(assets, art.file), encodePng(art.pixels(), art.opaque));
  console.log(`assets/${art.file}`);
}
