import * as Linking from 'expo-linking';

/** The platform's delivery of links: the one the app was opened with, and those that arrive later. */
export const platformLinks = {
  initial: (): Promise<string | null> => Linking.getInitialURL(),
  /** Calls the listener with every link that arrives while the app runs; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
