import { ServerContainer, type ServerContainerRef } from '@react-navigation/native';
import { createRef } from 'react';
import { renderToString } from 'react-dom/server';
import { prerenderToNodeStream } from 'react-dom/static';
import { StyleSheet } from 'react-native';

import { documentTitle, ZintoraApp } from '@/app';
import type { FirstScreen } from '@/core/firstScreenData';
import type { FetchFunction } from '@/core/http/ApiClient';
import { AppConfig } from '@/core/config';

import { askService, controllersFor } from './askService';

// The web server's rendering of the app's first screen: built for Node from the web app's own
// modules (scripts/buildServerRender.mjs), so that the page the server sends is what the app would
// draw first, and the app takes that page over instead of drawing it again.

/** React's mark of a part of the page that could not be drawn on the server (its code was not here). */
const LEFT_TO_THE_APP = '<!--$!-->';

/** react-native-web's own: the style sheet of every class drawn so far. */
type WebStyleSheet = { getSheet(): { id: string; textContent: string } };

export type RenderedScreen = {
  /** The markup that goes inside the page's root element. */
  html: string;
  /** The style element of the classes that markup uses. */
  css: string;
  /** The page's title, as the app gives it to that screen (plain text). */
  title: string;
  /** What the screen was drawn with, to hand to the app in the page. */
  data: FirstScreen;
};

async function text(stream: NodeJS.ReadableStream): Promise<string> {
  let out = '';
  for await (const chunk of stream) out += typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString();
  return out;
}

/**
 * Draws the first screen for `path` with what the service answers through `fetch`; null when it
 * gives no store list, so the page goes out with its loading screen and the app draws everything.
 */
export async function renderFirstScreen(options: {
  path: string;
  baseUrl: string;
  fetch: FetchFunction;
}): Promise<RenderedScreen | null> {
  // A store's own app opens on its store, drawn by the app itself.
  if (AppConfig.isDedicated) return null;
  const url = new URL(options.path, 'http://page');
  const data = await askService(url.pathname, options.baseUrl, options.fetch);
  if (data === null) return null;

  // Seeded as the app seeds its own from the page (main.tsx), and never asking for anything.
  const fresh = controllersFor(options.baseUrl, () =>
    Promise.reject(new Error('The server draws without asking the service')),
  );
  fresh.stores.showServed(data.directory);
  if (data.store !== undefined) fresh.catalog.showServed(data.store, { drawn: true });
  // The app's root as Expo's web registration draws it on the page: the component alone.
  const navigation = createRef<ServerContainerRef>();
  const page = (
    <ServerContainer ref={navigation} location={{ pathname: url.pathname, search: url.search }}>
      <ZintoraApp controllers={fresh} />
    </ServerContainer>
  );
  let html = renderToString(page);
  if (html.includes(LEFT_TO_THE_APP)) {
    // A page whose code had not been loaded here yet: loaded once (this render waits for it), then
    // drawn in one go, without the scripts that a streamed page would need.
    await prerenderToNodeStream(page).then(({ prelude }) => text(prelude));
    html = renderToString(page);
  }
  const sheet = (StyleSheet as unknown as WebStyleSheet).getSheet();
  const css = `<style id="${sheet.id}">${sheet.textContent.replace(/<\//g, '<\\/')}</style>`;
  // A store's page titles itself with its store's name once drawn, in an effect the server does not run.
  const storeName = data.store !== undefined ? fresh.catalog.detail?.store.name : undefined;
  const title = documentTitle(
    storeName !== undefined ? { title: storeName } : navigation.current?.getCurrentOptions(),
  );
  return { html, css, title, data };
}

// The page's names, under the names the web server reads them by.
export {
  FIRST_SCREEN_ID as dataId,
  DRAWN_MARK as drawnMark,
  DRAWN_WAIT_CLASS as waitClass,
} from '@/core/firstScreenData';
