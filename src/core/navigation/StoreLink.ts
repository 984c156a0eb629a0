/**
 * Store links: the app scheme with the slug as the only path segment (zintora://tienda/abarrotes,
 * zintora:/abarrotes), or any link or route name whose path is /t/ followed by the slug.
 */

// The generic URI split (scheme, authority, path, query, fragment). URL parsing differs between
// Hermes and browsers, so links are split here the same way everywhere.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const APP_SCHEME = 'zintora';

/** The scheme (lower case, or null) and the decoded non-empty path segments; null when unparsable. */
function split(text: string): { scheme: string | null; segments: string[] } | null {
  const match = URI.exec(text);
  if (match === null) return null;
  const [, scheme, , path = ''] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    if (raw === '') continue;
    let decoded: string;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      // A malformed percent escape: the link cannot be read.
      return null;
    }
    if (decoded !== '') segments.push(decoded);
  }
  return { scheme: scheme?.toLowerCase() ?? null, segments };
}

export class StoreLink {
  /** The store slug of a link or route name, or null when it is not a store link. */
  static slugFrom(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const uri = split(trimmed);
    if (uri === null) return null;
    const { scheme, segments } = uri;
    if (scheme === APP_SCHEME) {
      return segments.length === 1 && segments[0] !== undefined ? StoreLink.clean(segments[0]) : null;
    }
    return segments.length === 2 && segments[0] === 't' && segments[1] !== undefined
      ? StoreLink.clean(segments[1])
      : null;
  }

  /** The route name of a store screen; the slug goes in as it is. */
  static routeFor(slug: string): string {
    return `/t/${slug}`;
  }

  private static clean(text: string): string | null {
    const slug = text.trim().toLowerCase();
    return slug === '' ? null : slug;
  }
}
