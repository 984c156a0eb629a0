/**
 * The settings a build is made with, read from its environment like the service's base URL:
 *
 * - EXPO_PUBLIC_APP_MODE: "shared" (the default: every store) or "dedicated" (one store's own app);
 * - EXPO_PUBLIC_STORE_SLUG: the store of a dedicated build (required there);
 * - EXPO_PUBLIC_APP_NAME: the name under the icon and in the title (default: the slug's words);
 * - EXPO_PUBLIC_PRIMARY_COLOR: #RRGGBB, the theme's primary colour (default: the store's own);
 * - EXPO_PUBLIC_SHARED_APP_URL: the web address of the shared app, offered for other stores' links;
 * - ZINTORA_APP_ID_SUFFIX: the identifier is mx.zintora.<suffix> (default: the slug without hyphens).
 *
 * Plain CommonJS, because the app, app.config.ts and the build scripts all read it, and the Expo
 * config loader cannot load TypeScript beyond app.config.ts itself.
 */

const WHITE = '#FFFFFF';
/** Normal text on the primary colour (app bar titles, filled buttons) needs this much contrast. */
const MIN_CONTRAST = 4.5;

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const COLOR = /^#?([0-9A-Fa-f]{6})$/;
const ID_SUFFIX = /^[a-z][a-z0-9]*(?:\.[a-z][a-z0-9]*)*$/;
const MAX_NAME_LENGTH = 30;

/** A build that cannot be made with these settings; the message says which setting and why. */
class BuildSettingsError extends Error {
  constructor(message) {
    super(message);
    this.name = 'BuildSettingsError';
  }
}

/** @param {string} hex #RRGGBB @returns {number} WCAG relative luminance */
function luminance(hex) {
  let sum = 0;
  [0.2126, 0.7152, 0.0722].forEach((weight, i) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    sum += weight * (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  });
  return sum;
}

/**
 * WCAG contrast ratio of two #RRGGBB colours, 1 to 21.
 * @param {string} a
 * @param {string} b
 * @returns {number}
 */
function contrastRatio(a, b) {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** @param {string} hex @param {number} share of each channel kept @returns {string} */
function shade(hex, share) {
  let out = '#';
  for (let i = 0; i < 3; i += 1) {
    const c = Math.floor(parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) * share);
    out += c.toString(16).padStart(2, '0').toUpperCase();
  }
  return out;
}

/**
 * The colour as a primary colour under white text: unchanged when it already has 4.5:1 against
 * white, otherwise the lightest shade of it (same hue, channels scaled down) that does.
 * @param {string} hex #RRGGBB
 * @returns {{ color: string, darkened: boolean, ratio: number }}
 */
function readablePrimary(hex) {
  const color = hex.toUpperCase();
  if (contrastRatio(color, WHITE) >= MIN_CONTRAST) {
    return { color, darkened: false, ratio: contrastRatio(color, WHITE) };
  }
  // The largest share of the channels that passes, to 1/1000: black (share 0) always does.
  let low = 0;
  let high = 1;
  while (high - low > 0.001) {
    const mid = (low + high) / 2;
    if (contrastRatio(shade(color, mid), WHITE) >= MIN_CONTRAST) low = mid;
    else high = mid;
  }
  const darker = shade(color, low);
  return { color: darker, darkened: true, ratio: contrastRatio(darker, WHITE) };
}

/** "carniceria-el-toro" → "Carniceria El Toro". */
function nameFromSlug(slug) {
  return slug
    .split('-')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * The letter on the icon: the name's first letter without its accent ("É" → "E"), or, when that is
 * no plain letter or digit, the slug's first.
 * @param {string} displayName
 * @param {string} slug
 */
function initialOf(displayName, slug) {
  const first = displayName
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .charAt(0)
    .toUpperCase();
  return /^[A-Z0-9]$/.test(first) ? first : slug.charAt(0).toUpperCase();
}

/** @param {string | undefined} raw */
function text(raw) {
  return (raw ?? '').trim();
}

/**
 * The web address of the shared app: https, or http to this machine for trying it locally.
 * @param {string} raw
 */
function sharedAppUrl(raw) {
  let url;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  const local = url !== null && url.protocol === 'http:' && ['localhost', '127.0.0.1'].includes(url.hostname);
  if (url === null || (url.protocol !== 'https:' && !local) || url.search !== '' || url.hash !== '') {
    throw new BuildSettingsError(
      `EXPO_PUBLIC_SHARED_APP_URL "${raw}" is not the web address of the shared app: give an https address such as https://zintora.mx.`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

/**
 * @typedef {{
 *   slug: string,
 *   displayName: string,
 *   initial: string,
 *   primaryColor: string | null,
 *   colorNote: string | null,
 *   appId: string,
 *   sharedAppUrl: string | null,
 * }} DedicatedStore
 * @typedef {{ mode: 'shared', store: null } | { mode: 'dedicated', store: DedicatedStore }} BuildSettings
 */

/**
 * Reads and checks the build's settings. A shared build ignores the store settings; a dedicated one
 * needs a readable slug, and refuses any setting it cannot use, so the build stops and says why.
 * @param {Record<string, string | undefined>} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  const mode = text(env.EXPO_PUBLIC_APP_MODE).toLowerCase();
  if (mode === '' || mode === 'shared') return { mode: 'shared', store: null };
  if (mode !== 'dedicated') {
    throw new BuildSettingsError(
      `EXPO_PUBLIC_APP_MODE "${env.EXPO_PUBLIC_APP_MODE}" is neither "shared" nor "dedicated".`,
    );
  }

  const rawSlug = env.EXPO_PUBLIC_STORE_SLUG;
  const slug = text(rawSlug).toLowerCase();
  if (!SLUG.test(slug)) {
    const given = text(rawSlug) === '' ? 'is not set' : `"${rawSlug}" is not a store slug`;
    throw new BuildSettingsError(
      `A dedicated build is one store's app, but EXPO_PUBLIC_STORE_SLUG ${given}: give the slug of the store, ` +
        'the last part of its link /t/<slug> (lower-case letters, digits and single hyphens, such as carniceria-el-toro).',
    );
  }

  const displayName = text(env.EXPO_PUBLIC_APP_NAME) || nameFromSlug(slug);
  if ([...displayName].length > MAX_NAME_LENGTH) {
    throw new BuildSettingsError(
      `EXPO_PUBLIC_APP_NAME "${displayName}" is longer than ${MAX_NAME_LENGTH} characters: a phone cuts it under the icon.`,
    );
  }

  let primaryColor = null;
  let colorNote = null;
  const rawColor = text(env.EXPO_PUBLIC_PRIMARY_COLOR);
  if (rawColor !== '') {
    const match = COLOR.exec(rawColor);
    if (match === null) {
      throw new BuildSettingsError(
        `EXPO_PUBLIC_PRIMARY_COLOR "${env.EXPO_PUBLIC_PRIMARY_COLOR}" is not a colour: give it as #RRGGBB, such as #B91C1C.`,
      );
    }
    const given = `#${match[1].toUpperCase()}`;
    const readable = readablePrimary(given);
    primaryColor = readable.color;
    if (readable.darkened) {
      colorNote =
        `EXPO_PUBLIC_PRIMARY_COLOR ${given} has only ${contrastRatio(given, WHITE).toFixed(2)}:1 contrast with white text ` +
        `(4.5:1 needed): the app uses the darker ${readable.color} (${readable.ratio.toFixed(2)}:1) instead.`;
    }
  }

  const rawSuffix = text(env.ZINTORA_APP_ID_SUFFIX);
  const suffix = rawSuffix === '' ? slug.replace(/-/g, '') : rawSuffix;
  if (!ID_SUFFIX.test(suffix)) {
    throw new BuildSettingsError(
      rawSuffix === ''
        ? `The store slug "${slug}" gives no app identifier (mx.zintora.${suffix} must start with a letter): set ZINTORA_APP_ID_SUFFIX, such as eltoro.`
        : `ZINTORA_APP_ID_SUFFIX "${rawSuffix}" cannot end an app identifier: use lower-case letters and digits, starting with a letter (dots between parts).`,
    );
  }

  const rawShared = text(env.EXPO_PUBLIC_SHARED_APP_URL);
  return {
    mode: 'dedicated',
    store: {
      slug,
      displayName,
      initial: initialOf(displayName, slug),
      primaryColor,
      colorNote,
      appId: `mx.zintora.${suffix}`,
      sharedAppUrl: rawShared === '' ? null : sharedAppUrl(rawShared),
    },
  };
}

module.exports = { BuildSettingsError, contrastRatio, readablePrimary, readBuildSettings };
