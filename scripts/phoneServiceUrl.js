/**
 * A phone reaches the service through the base URL baked into its bundle. The default (the sandbox on
 * this machine's loopback) means the phone's own loopback there, where nothing answers, and a path means
 * nothing without a web page around it: a release bundle for a phone with such a URL is refused.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2', '0.0.0.0']);
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';

/**
 * Why a release bundle for `platform` cannot use the base URL `raw` (the value of
 * EXPO_PUBLIC_API_BASE_URL), or null when it can. Development bundles and the web take any URL that the
 * app itself accepts.
 * @param {{ platform: string | null | undefined, dev: boolean, raw: string | undefined }} build
 * @returns {string | null}
 */
function phoneReleaseProblem({ platform, dev, raw }) {
  if (dev || (platform !== 'android' && platform !== 'ios')) return null;
  const text = (raw ?? '').trim() || DEFAULT_API_BASE_URL;
  let url = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  let reason = null;
  if (url === null || text.startsWith('/')) reason = 'is not a full https address';
  else if (LOOPBACK_HOSTS.has(url.hostname.toLowerCase())) reason = 'points at the phone itself';
  else if (url.protocol !== 'https:') reason = 'does not use https';
  if (reason === null) return null;
  const shown = raw === undefined || raw.trim() === '' ? `unset: ${DEFAULT_API_BASE_URL}` : `"${text}"`;
  return (
    `A release ${platform} bundle needs the service's public https address, but EXPO_PUBLIC_API_BASE_URL ` +
    `(${shown}) ${reason}. Build with EXPO_PUBLIC_API_BASE_URL=https://<service host>/api/v1 ` +
    '(see "Building for phones" in README.md).'
  );
}

module.exports = { phoneReleaseProblem };
