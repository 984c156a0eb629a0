import { Share } from 'react-native';

/** How a share ended: handed to the platform, the link copied instead, given up, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The link that opens the store in the app: the app scheme with the slug as its one path segment. */
export function storeShareLink(slug: string): string {
  return `zintora://tienda/${encodeURIComponent(slug)}`;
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
