import { useEffect, useRef } from 'react';

import { isAppActive, onAppActivityChange } from '@/core/appActivity';
import { Poller } from '@/core/Poller';

const INTERVAL_MS = 20_000;
const MAX_INTERVAL_MS = 5 * 60_000;

/**
 * Refreshes every 20 s while `enabled`, backing off after failures (`refresh` resolves to false),
 * paused while the app is in the background or the tab hidden, and at once when it comes back.
 */
export function useLiveRefresh(refresh: () => Promise<boolean>, enabled: boolean): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });

  useEffect(() => {
    if (!enabled) return;
    const poller = new Poller(() => latest.current(), {
      intervalMs: INTERVAL_MS,
      maxIntervalMs: MAX_INTERVAL_MS,
    });
    if (isAppActive()) poller.start();
    const unsubscribe = onAppActivityChange((active) => (active ? poller.resume() : poller.pause()));
    return () => {
      unsubscribe();
      poller.pause();
    };
  }, [enabled]);
}
