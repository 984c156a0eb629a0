/**
 * Expo's web export puts the modules that two lazily fetched bundles share (views used by the store
 * pages and the account pages alike) into a bundle of their own, which the page loads at start-up
 * though start-up runs none of them. This step moves them into each lazily fetched bundle that uses
 * them instead: the runtime defines a module once and ignores a second definition, so whichever of
 * those bundles arrives first brings them, and start-up no longer fetches or parses them.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const WEB_SCRIPTS = path.join('_expo', 'static', 'js', 'web');
const COMMON = /^__common-[0-9a-f]+\.js$/;
/** The bundles that start-up loads itself: they never need the shared modules. */
const AT_START = /^(index|__expo-metro-runtime)-[0-9a-f]+\.js$/;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * A source map's mappings as absolute numbers: per generated line, its segments
 * [column, source, line, column, name] (one, four or five of them).
 * @param {string} mappings
 * @returns {number[][][]}
 */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    if (line === '') return [];
    return line.split(',').map((segment) => {
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        if (digit < 0) throw new Error(`bad source map character ${char}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      return fields.map((delta, index) => (state[index] += delta));
    });
  });
}

/** @param {number} value */
function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    text += BASE64[digit];
  } while (rest > 0);
  return text;
}

/** @param {number[][][]} lines */
function encodeMappings(lines) {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((fields) =>
          fields
            .map((field, index) => {
              const text = encodeValue(field - state[index]);
              state[index] = field;
              return text;
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

/**
 * The generated lines that define modules (the comments at the end, naming the map and its id, are the
 * bundle's own).
 * @param {string} code
 */
function moduleLines(code) {
  const lines = code.split('\n');
  let end = lines.length;
  while (end > 0 && (lines[end - 1] === '' || lines[end - 1].startsWith('//# '))) end -= 1;
  return lines.slice(0, end);
}

/** The ids of the modules a bundle defines, and of the modules they require. */
function moduleIds(code) {
  const defined = new Set();
  const required = new Set();
  for (const match of code.matchAll(/\},(\d+),(\[[\d,]*\]|\{[^\n]*?\})\);?$/gm)) {
    defined.add(Number(match[1]));
    for (const id of match[2].match(/\d+(?=[,\]}])/g) ?? []) required.add(Number(id));
  }
  return { defined, required };
}

/**
 * The bundle with the shared modules' lines in front, and its source map with theirs in front: their
 * sources and names first, the bundle's own after them.
 * @param {{ code: string, map: object | null }} shared
 * @param {{ code: string, map: object | null }} bundle
 */
function withShared(shared, bundle) {
  const lines = moduleLines(shared.code);
  const code = `${lines.join('\n')}\n${bundle.code}`;
  if (bundle.map === null) return { code, map: null };
  const own = bundle.map;
  const theirs = shared.map ?? { sources: [], names: [], mappings: '' };
  const offset = { source: theirs.sources.length, name: theirs.names.length };
  const front = decodeMappings(theirs.mappings).slice(0, lines.length);
  while (front.length < lines.length) front.push([]);
  const back = decodeMappings(own.mappings).map((segments) =>
    segments.map(([column, source, line, original, name]) =>
      [
        column,
        source === undefined ? undefined : source + offset.source,
        line,
        original,
        name === undefined ? undefined : name + offset.name,
      ].filter((field) => field !== undefined),
    ),
  );
  /** A list kept per source: theirs, then the bundle's own. */
  const perSource = (key) =>
    key in own || key in theirs
      ? {
          [key]: [
            ...(theirs[key] ?? theirs.sources.map(() => null)),
            ...(own[key] ?? own.sources.map(() => null)),
          ],
        }
      : {};
  const ignored =
    'x_google_ignoreList' in own || 'x_google_ignoreList' in theirs
      ? {
          x_google_ignoreList: [
            ...(theirs.x_google_ignoreList ?? []),
            ...(own.x_google_ignoreList ?? []).map((index) => index + offset.source),
          ],
        }
      : {};
  return {
    code,
    map: {
      ...own,
      sources: [...theirs.sources, ...own.sources],
      ...perSource('sourcesContent'),
      ...perSource('x_facebook_sources'),
      ...ignored,
      names: [...theirs.names, ...own.names],
      mappings: encodeMappings([...front, ...back]),
    },
  };
}

function readBundle(file) {
  const mapFile = `${file}.map`;
  return {
    code: fs.readFileSync(file, 'utf8'),
    map: fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : null,
  };
}

function listFiles(dir, pattern) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(full, pattern);
    return entry.isFile() && pattern.test(entry.name) ? [full] : [];
  });
}

/** The bundle's name with the hash of its new content, as the export names its bundles. */
function renamed(name, code) {
  const base = name.replace(/-[0-9a-f]{32}\.js$/, '');
  return `${base}-${crypto.createHash('md5').update(code).digest('hex')}.js`;
}

function replaceAll(text, renames) {
  let result = text;
  for (const [from, to] of renames) result = result.split(from).join(to);
  return result;
}

/**
 * Moves the shared bundle of a web export into the lazily fetched bundles that use its modules, and
 * takes it out of the pages. A changed bundle gets the name of its new content (they are served as
 * immutable), and so does each bundle that names it (the first one, which fetches the others), in its
 * page too. An export without a shared bundle is left as it is.
 * @param {string} exportDir
 * @returns {string[]} the bundles that took the shared modules
 */
function moveCommonChunk(exportDir) {
  const dir = path.join(exportDir, WEB_SCRIPTS);
  if (!fs.existsSync(dir)) return [];
  const scripts = fs.readdirSync(dir).filter((file) => file.endsWith('.js'));
  const name = scripts.find((file) => COMMON.test(file));
  if (name === undefined) return [];
  const sharedFile = path.join(dir, name);
  const shared = readBundle(sharedFile);
  const sharedIds = moduleIds(shared.code).defined;
  /** @type {Map<string, { code: string, map: object | null }>} */
  const edits = new Map();
  for (const file of scripts) {
    if (file === name || AT_START.test(file)) continue;
    const bundle = readBundle(path.join(dir, file));
    if ([...moduleIds(bundle.code).required].some((id) => sharedIds.has(id))) {
      edits.set(file, withShared(shared, bundle));
    }
  }
  const taken = [...edits.keys()];
  // The bundles that name a renamed one change too, and are renamed in turn.
  let renames = new Map();
  for (;;) {
    renames = new Map([...edits].map(([file, { code }]) => [file, renamed(file, code)]));
    const named = [...renames.keys()];
    const naming = scripts.filter((file) => {
      if (file === name || edits.has(file)) return false;
      const code = fs.readFileSync(path.join(dir, file), 'utf8');
      return named.some((other) => code.includes(other));
    });
    if (naming.length === 0) break;
    for (const file of naming) {
      const bundle = readBundle(path.join(dir, file));
      edits.set(file, { code: replaceAll(bundle.code, renames), map: bundle.map });
    }
  }
  for (const [file, { code, map }] of edits) {
    const target = renames.get(file) ?? file;
    fs.writeFileSync(path.join(dir, target), replaceAll(code, renames));
    if (map !== null) fs.writeFileSync(path.join(dir, `${target}.map`), JSON.stringify(map));
    if (target !== file) {
      fs.rmSync(path.join(dir, file));
      fs.rmSync(path.join(dir, `${file}.map`), { force: true });
    }
  }
  const url = `/${WEB_SCRIPTS.split(path.sep).join('/')}/${name}`;
  const tag = new RegExp(`<script src="${url.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}"[^>]*></script>`, 'g');
  for (const page of listFiles(exportDir, /\.html$/)) {
    const html = fs.readFileSync(page, 'utf8');
    const changed = replaceAll(html.replace(tag, ''), renames);
    if (changed !== html) fs.writeFileSync(page, changed);
  }
  fs.rmSync(sharedFile);
  fs.rmSync(`${sharedFile}.map`, { force: true });
  return taken;
}

module.exports = { moveCommonChunk };
