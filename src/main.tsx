import { use, useEffect, useState } from 'react';

import { preloadStorePage, ZintoraApp } from '@/app';
import type { Controllers } from '@/appContext';
import { ApiBaseUrlError, AppConfig, apiBaseUrl } from '@/core/config';
import {
  drawnPageTakenOver,
  holdInputUntil,
  servedFirstScreen,
  takesOverDrawnPage,
} from '@/core/firstScreen';
import { namedLock } from '@/core/locks/namedLock';
import { networkAdapter } from '@/core/network/networkAdapter';
import { receiptStorage } from '@/features/orders/presentation/receiptStorage';
import { randomBytes } from '@/core/randomBytes';
import { preferencesAdapter } from '@/core/storage/preferencesAdapter';
import { secureStoreAdapter } from '@/core/storage/secureStoreAdapter';
import { warmUpStoreClock } from '@/core/storeClockWarmUp';
import { StartupErrorScreen } from '@/core/views/StartupErrorScreen';
import { createControllers, type Platform } from '@/createControllers';

function platformServices(): Platform {
  return {
    baseUrl: apiBaseUrl(),
    fetch: (url, init) => fetch(url, init),
    secureStore: secureStoreAdapter,
    preferences: preferencesAdapter,
    network: networkAdapter,
    receiptFiles: receiptStorage,
    randomBytes,
    lock: namedLock,
    dedicatedStore: AppConfig.store?.slug ?? null,
  };
}

// The store page's opening hours need the platform's date formats, loaded meanwhile off the main thread.
warmUpStoreClock();

/** What the web server drew this page with; null on phones and on a page drawn by the app. */
const served = servedFirstScreen();

/**
 * A store's link drawn by the server shows the store page, whose code comes in its own bundle: the
 * app takes the page over once that code is here, so that its first render draws what the server
 * drew, before anything (carts, session) has changed. Taps on the drawn store wait for it too.
 */
const servedCode = served?.store !== undefined ? preloadStorePage() : null;
if (servedCode !== null) holdInputUntil(servedCode);

/** The controllers, or why this build cannot start (a base URL it must not use). */
function startUp(): { controllers: Controllers } | { refused: ApiBaseUrlError } {
  try {
    const controllers = createControllers(platformServices());
    // A page drawn by the server is taken over with what it was drawn with, so nothing changes.
    if (served !== null) controllers.stores.showServed(served.directory);
    if (served?.store !== undefined)
      controllers.catalog.showServed(served.store, { drawn: takesOverDrawnPage() });
    return { controllers };
  } catch (error) {
    if (error instanceof ApiBaseUrlError) return { refused: error };
    throw error;
  }
}

/** The registered root component: builds everything once, then shows the app. */
export function Root() {
  if (servedCode !== null) use(servedCode);
  const [started] = useState(startUp);
  // Committed: the drawn page is the app's now, and the taps held for it can go to it.
  useEffect(drawnPageTakenOver, []);
  if ('refused' in started) return <StartupErrorScreen explanation={started.refused.explanation} />;
  return <ZintoraApp controllers={started.controllers} />;
}
