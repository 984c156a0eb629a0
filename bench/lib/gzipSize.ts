import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

/** Every JavaScript file of an export (source maps left out). */
export function exportedScripts(exportDir: string): string[] {
  return listFiles(exportDir).filter((file) => /\.m?js$/.test(file));
}

/** The export's file for a URL that the page loaded from it. */
export function fileForUrl(exportDir: string, url: string): string {
  return join(exportDir, decodeURIComponent(new URL(url).pathname));
}

export function fonts(exportDir: string): string[] {
  return listFiles(exportDir)
    .filter((file) => /\.(ttf|otf|woff2?)$/i.test(file))
    .map((file) => relative(exportDir, file));
}
