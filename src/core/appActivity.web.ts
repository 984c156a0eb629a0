/** On the web the app is active while its tab is visible. */
export function isAppActive(): boolean {
  return globalThis.document?.visibilityState !== 'hidden';
}

/** Calls the listener each time the tab is hidden or shown again; returns the unsubscribe. */
export function onAppActivityChange(listener: (active: boolean) => void): () => void {
  const page = globalThis.document;
  if (page === undefined) return () => undefined;
  const changed = () => listener(isAppActive());
  page.addEventListener('visibilitychange', changed);
  return () => page.removeEventListener('visibilitychange', changed);
}
