import Constants from 'expo-constants';
import { Share } from 'react-native';

/** How a share ended: handed to the platform, the link copied instead, given up, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The web host this build opens store links of (set when the app is built); null without one. */
function linkHost(): string | null {
  const host: unknown = Constants.expoConfig?.extra?.['linkHost'];
  return typeof host === 'string' && host !== '' ? host : null;
}

/**
 * The link that opens the store: https on the build's link host, which messaging apps make tappable
 * and the app itself opens; without a host, the app scheme with the slug as its one path segment.
 */
export function storeShareLink(slug: string): string {
  const host = linkHost();
  const path = encodeURIComponent(slug);
  return host !== null ? `https://${host}/t/${path}` : `zintora://tienda/${path}`;
}

/** The platform share sheet with the store's name and link (in the message: Android drops `url`). */
export async function shareStore(name: string, slug: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ title: name, message: `${name}: ${storeShareLink(slug)}` });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
