import { copyText } from '@/core/clipboard';

import type { ShareOutcome } from './shareStore';

/** The link that opens the store on the web: "/t/" and the slug on the page's own origin. */
export function storeShareLink(slug: string): string {
  return `${globalThis.location?.origin ?? ''}/t/${encodeURIComponent(slug)}`;
}

/** The browser's share sheet where it has one; otherwise, or when it fails, the link is copied. */
export async function shareStore(name: string, slug: string): Promise<ShareOutcome> {
  const url = storeShareLink(slug);
  const browser = globalThis.navigator;
  if (typeof browser?.share === 'function') {
    try {
      await browser.share({ title: name, text: name, url });
      return 'shared';
    } catch (error) {
      // The customer closed the sheet: nothing to say. Any other refusal falls back to copying.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  return (await copyText(url)) ? 'copied' : 'failed';
}
