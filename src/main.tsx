import { useState } from 'react';

import { ZintoraApp } from '@/app';
import type { Controllers } from '@/appContext';
import { ApiBaseUrlError, AppConfig, apiBaseUrl } from '@/core/config';
import { namedLock } from '@/core/locks/namedLock';
import { networkAdapter } from '@/core/network/networkAdapter';
import { receiptStorage } from '@/features/orders/presentation/receiptStorage';
import { randomBytes } from '@/core/randomBytes';
import { preferencesAdapter } from '@/core/storage/preferencesAdapter';
import { secureStoreAdapter } from '@/core/storage/secureStoreAdapter';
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

/** The controllers, or why this build cannot start (a base URL it must not use). */
function startUp(): { controllers: Controllers } | { refused: ApiBaseUrlError } {
  try {
    return { controllers: createControllers(platformServices()) };
  } catch (error) {
    if (error instanceof ApiBaseUrlError) return { refused: error };
    throw error;
  }
}

/** The registered root component: builds everything once, then shows the app. */
export function Root() {
  const [started] = useState(startUp);
  if ('refused' in started) return <StartupErrorScreen explanation={started.refused.explanation} />;
  return <ZintoraApp controllers={started.controllers} />;
}
