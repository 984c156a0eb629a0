import { useState } from 'react';

import { ZintoraApp } from '@/app';
import { apiBaseUrl } from '@/core/config';
import { randomBytes } from '@/core/randomBytes';
import { preferencesAdapter } from '@/core/storage/preferencesAdapter';
import { secureStoreAdapter } from '@/core/storage/secureStoreAdapter';
import { createControllers, type Platform } from '@/createControllers';

function platformServices(): Platform {
  return {
    baseUrl: apiBaseUrl(),
    fetch: (url, init) => fetch(url, init),
    secureStore: secureStoreAdapter,
    preferences: preferencesAdapter,
    randomBytes,
  };
}

/** The registered root component: builds everything once, then shows the app. */
export function Root() {
  const [controllers] = useState(() => createControllers(platformServices()));
  return <ZintoraApp controllers={controllers} />;
}
