import { AppState } from 'react-native';

/** The app is in the foreground; a phone app in the background refreshes nothing. */
export function isAppActive(): boolean {
  return AppState.currentState === 'active';
}

/** Calls the listener each time the app goes to or comes back from the background; returns the unsubscribe. */
export function onAppActivityChange(listener: (active: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
