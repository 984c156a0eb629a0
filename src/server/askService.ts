import { randomBytes } from 'node:crypto';

import type { FirstScreen } from '@/core/firstScreenData';
import type { FetchFunction } from '@/core/http/ApiClient';
import { isJsonMap } from '@/core/json';
import { slugFor } from '@/core/navigation/linking';
import { createControllers } from '@/createControllers';

// What the web server asks the service for before it draws a page: the same requests the app would
// make for that page's first screen, made by the app's own controllers.

/** Nothing is kept on the server: every page is drawn as for a device that has nothing stored. */
const nothingStored = {
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
  getItemAsync: async () => null,
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
};

const noReceipts = {
  keep: () => Promise.reject(new Error('No receipts on the server')),
  open: async () => null,
  discard: async () => undefined,
};

/**
 * How long a page waits for the service's answers before it goes out without them (the loading screen, the
 * app then asking itself): a slow service must not hold the page back longer than the app would.
 */
const SERVICE_WAIT_MS = 1000;

/** The controllers of one page, over nothing stored, asking the service through `fetch`. */
export function controllersFor(baseUrl: string, fetch: FetchFunction) {
  return createControllers({
    baseUrl,
    fetch,
    secureStore: nothingStored,
    preferences: nothingStored,
    network: { current: async () => true, watch: () => () => undefined },
    receiptFiles: noReceipts,
    randomBytes: (size) => new Uint8Array(randomBytes(size)),
  });
}

/** Settles with `work`, or after `ms` if that comes first. */
function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work.then(() => undefined), late]).finally(() => clearTimeout(timer));
}

/**
 * What the page for `path` is drawn with, asked for as the app asks for it: the published stores
 * (the app's first request), and on a store's link what that store's open asks for: its detail, its
 * categories and the default branch's first page of products. The answers are kept as the service
 * sent them: the page hands them to the app, which reads them itself.
 */
export async function askService(
  path: string,
  baseUrl: string,
  fetch: FetchFunction,
): Promise<FirstScreen | null> {
  const answers = new Map<string, unknown>();
  const recording: FetchFunction = async (url, init) => {
    const answer = await fetch(url, init);
    const body = await answer.arrayBuffer();
    if (answer.status === 200) answers.set(new URL(url).pathname, JSON.parse(new TextDecoder().decode(body)));
    return { status: answer.status, arrayBuffer: async () => body };
  };
  const { stores, catalog } = controllersFor(baseUrl, recording);
  stores.prefetchDirectory();
  const slug = slugFor(path);
  // Failures are the open's own (the page then shows less); nothing of them is thrown here.
  const opened = slug === null ? Promise.resolve() : catalog.open(slug).catch(() => undefined);
  await within(Promise.all([stores.directorySettled(), opened]), SERVICE_WAIT_MS);
  // Read at once: answers that come after the wait are not drawn.
  const answer = (route: string) => answers.get(new URL(`${baseUrl}/tiendas${route}`).pathname);
  const directory = answer('');
  if (!isJsonMap(directory)) return null;
  if (slug === null) return { path, directory };
  const store = `/${encodeURIComponent(slug)}`;
  const detail = answer(store);
  if (!isJsonMap(detail)) return { path, directory, store: { slug, detail: null } };
  const categories = answer(`${store}/categorias`);
  const products = answer(`${store}/productos`);
  // The open asked for one page, of the branch it chose, and listed it: the page shows the same.
  const listed = catalog.slug === slug && !catalog.loading && catalog.error === null;
  if (!listed || !isJsonMap(categories) || !isJsonMap(products))
    return { path, directory, store: { slug, detail } };
  const content = { branchId: catalog.branchId, categories, products, drawnAt: Date.now() };
  return { path, directory, store: { slug, detail, content } };
}
