/**
 * Chromium compiles a script's functions lazily, on the main thread, the first time each is called;
 * for a bundle that calls nearly all of its functions while it starts, that is most of its start-up.
 * A script whose first line is this comment has them compiled eagerly, off the main thread, while the
 * script streams in. Other browsers read it as a comment.
 */
const fs = require('node:fs');
const path = require('node:path');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The bundle with the hint as its first line, and its source map's mappings moved one line down to
 * match (in a source map each ";" starts the next generated line). Already hinted text is returned as
 * it is, so running twice changes nothing.
 * @param {string} code
 * @param {string | null} map the source map's JSON text, when the bundle has one
 * @returns {{ code: string, map: string | null }}
 */
function withCompileHint(code, map) {
  if (code.startsWith(`${COMPILE_HINT}\n`)) return { code, map };
  if (map === null) return { code: `${COMPILE_HINT}\n${code}`, map };
  const parsed = JSON.parse(map);
  if (typeof parsed.mappings !== 'string') throw new Error('source map without mappings');
  parsed.mappings = `;${parsed.mappings}`;
  return { code: `${COMPILE_HINT}\n${code}`, map: JSON.stringify(parsed) };
}

function listScripts(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listScripts(full);
    return entry.isFile() && /\.m?js$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Puts the hint into every script of a web export (the start-up bundles and the ones fetched later
 * alike), with their source maps where the export has them.
 * @param {string} exportDir
 * @returns {number} how many scripts were hinted
 */
function addCompileHints(exportDir) {
  const scripts = listScripts(exportDir);
  for (const file of scripts) {
    const mapFile = `${file}.map`;
    const hasMap = fs.existsSync(mapFile);
    const before = fs.readFileSync(file, 'utf8');
    const after = withCompileHint(before, hasMap ? fs.readFileSync(mapFile, 'utf8') : null);
    if (after.code === before) continue;
    fs.writeFileSync(file, after.code);
    if (hasMap && after.map !== null) fs.writeFileSync(mapFile, after.map);
  }
  return scripts.length;
}

module.exports = { COMPILE_HINT, withCompileHint, addCompileHints };
