type Clipboard = typeof import('expo-clipboard');

let clipboard: Clipboard | null = null;
let fetching: Promise<Clipboard> | null = null;

function fetchClipboard(): Promise<Clipboard> {
  fetching ??= import('expo-clipboard').then(
    (code) => (clipboard = code),
    (failure: unknown) => {
      fetching = null; // fetched again next time
      throw failure;
    },
  );
  return fetching;
}

/**
 * Fetches the clipboard's code ahead of the first copy (on the web a bundle of its own, which start-up
 * does not load). Never fails: code that did not arrive is fetched again by the copy.
 */
export function prepareClipboard(): Promise<void> {
  return fetchClipboard().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Puts the text on the clipboard; false when the platform refused (a web page may lack permission) or
 * its code could not be fetched. With the code here it writes during the call itself: a browser may
 * let a page write to the clipboard only while the tap that asked for it is being handled.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await (clipboard ?? (await fetchClipboard())).setStringAsync(text);
  } catch {
    return false;
  }
}
