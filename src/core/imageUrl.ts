import { isLoopbackHost } from './config';

/**
 * An image address from the service, when it is safe to load: https, or plain http to this machine
 * while developing against the sandbox. Anything else (other schemes, http elsewhere, text that is no
 * URL) gives null, and the caller shows no image.
 */
export function usableImageUrl(raw: string | null, development: boolean = __DEV__): string | null {
  if (raw === null) return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && development && isLoopbackHost(url.hostname)) return url.href;
  return null;
}
