import {
  CommonActions,
  StackActions,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { AppConfig, type DedicatedStore } from '@/core/config';
import { platformLinks } from '@/core/navigation/platformLinks';
import type { RootStackParamList } from '@/core/navigation/routes';
import { StoreLink } from '@/core/navigation/StoreLink';

type RootState = PartialState<NavigationState<RootStackParamList>>;
type AnyState = NavigationState | PartialState<NavigationState>;

const APP_PREFIX = 'zintora://';

/**
 * The store a link or route name opens in this build: any store in the shared build; in a store's
 * own app only that store, so another store's link names none.
 */
export function slugFor(name: string, store: DedicatedStore | null = AppConfig.store): string | null {
  const slug = StoreLink.slugFrom(name);
  if (slug === null || store === null) return slug;
  return slug === store.slug ? slug : null;
}

/**
 * The one gate for links and route names: a store link gives the shell with the store above it;
 * anything else ("/" included) gives the shell alone. In a store's own app the shell is that store
 * already, and another store's link opens the page that says whose app this is.
 */
export function stateForPath(path: string, store: DedicatedStore | null = AppConfig.store): RootState {
  const slug = slugFor(path, store);
  if (store !== null) {
    const other = StoreLink.slugFrom(path);
    if (slug === null && other !== null) {
      return { routes: [{ name: 'Shell' }, { name: 'OtherStore', params: { slug: other } }], index: 1 };
    }
    return { routes: [{ name: 'Shell' }] };
  }
  if (slug === null) return { routes: [{ name: 'Shell' }] };
  return { routes: [{ name: 'Shell' }, { name: 'Store', params: { slug } }], index: 1 };
}

/**
 * The browser path for a state: that of the topmost named page at or below the focused one.
 * Pushed pages without a path keep the address of the store or shell beneath them.
 */
export function pathForState(state: AnyState): string {
  const routes = state.routes;
  const top = Math.min(state.index ?? routes.length - 1, routes.length - 1);
  for (let i = top; i >= 0; i -= 1) {
    const route = routes[i];
    if (route?.name === 'Store' || route?.name === 'OtherStore') {
      const slug = (route.params as { slug?: unknown } | undefined)?.slug;
      if (typeof slug === 'string' && slug !== '') return StoreLink.routeFor(encodeURIComponent(slug));
    }
    if (route?.name === 'Shell') return '/';
  }
  return '/';
}

/** A link that arrives while the app runs: a store link pushes the store; anything else returns to the shell. */
export function actionForState(state: AnyState): NavigationAction {
  const store = state.routes.find((route) => route.name === 'Store' || route.name === 'OtherStore');
  const slug = (store?.params as { slug?: unknown } | undefined)?.slug;
  if (store !== undefined && typeof slug === 'string') {
    return StackActions.push(store.name === 'Store' ? 'Store' : 'OtherStore', { slug });
  }
  return CommonActions.navigate({ name: 'Shell' });
}

/**
 * A platform link (app scheme, web link, bare route name) in the form the navigator reads: the app
 * prefix with either the store's path or "/".
 */
export function normalizeLink(url: string | null): string {
  const slug = StoreLink.slugFrom(url);
  return slug === null ? `${APP_PREFIX}/` : `${APP_PREFIX}${StoreLink.routeFor(encodeURIComponent(slug))}`;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_PREFIX],
  config: { screens: { Shell: '', Store: 't/:slug', OtherStore: 't/:slug' } },
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState: (state) => pathForState(state),
  // The navigator dispatches whatever action comes back; its type only names the common ones.
  getActionFromState: (state) => actionForState(state) as CommonActions.Action,
  async getInitialURL() {
    return normalizeLink(await platformLinks.initial());
  },
  subscribe(listener) {
    return platformLinks.subscribe((url) => listener(normalizeLink(url)));
  },
};
