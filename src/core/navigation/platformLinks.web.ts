/**
 * Links on the web: the page's own address. React Navigation reads and follows it there by itself,
 * so the web bundle goes without expo-linking; these answer as the page does.
 */
export const platformLinks = {
  initial: async (): Promise<string | null> => globalThis.location?.href ?? null,
  /** The page's later addresses reach the navigator through the browser's history, not through here. */
  subscribe(_listener: (url: string) => void): () => void {
    return () => undefined;
  },
};
