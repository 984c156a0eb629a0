import { HOLD_SCRIPT_SOURCE } from '../../scripts/holdInput';

/**
 * The headers that every answer of the server carries, whatever produced it: a page, a file, a JSON
 * answer, a 404, an error, a refused request. Set in one place so that no path is left without them.
 */

/**
 * Pages and files. Styles are inline because React Native Web writes its style sheet at run time;
 * product and store images may come from another HTTPS host; receipts preview as blob: URLs.
 */
const WEB_HEADERS: Record<string, string> = {
  'content-security-policy': [
    "default-src 'self'",
    // The page's one inline script, which holds taps until the app listens, by its hash.
    `script-src 'self' ${HOLD_SCRIPT_SOURCE}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/**
 * JSON answers are never rendered as a page nor framed, and never kept: they carry the customer's
 * name, phone, addresses and orders, and a browser's disk cache outlives the sign-out.
 */
const API_HEADERS: Record<string, string> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/** What a page or file without caching rules of its own gets: asked for again before each use. */
const WEB_DEFAULT_CACHE = 'no-cache';

export function isServiceAnswer(path: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** Sets the headers for an answer to `path`; the service's paths are `servicePrefixes`. */
export function applyAnswerHeaders(headers: Headers, path: string, servicePrefixes: readonly string[]): void {
  const service = isServiceAnswer(path, servicePrefixes);
  for (const [name, value] of Object.entries(service ? API_HEADERS : WEB_HEADERS)) headers.set(name, value);
  if (!service && !headers.has('cache-control')) headers.set('cache-control', WEB_DEFAULT_CACHE);
}
