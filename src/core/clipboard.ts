import * as Clipboard from 'expo-clipboard';

/** Puts the text on the clipboard; false when the platform refused (a web page may lack permission). */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
