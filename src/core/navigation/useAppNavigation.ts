import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { closePage } from '@/core/navigation/closePage';
import type { RootStackParamList, RouteName } from '@/core/navigation/routes';

type AppNavigation = {
  /** Pushes a new page on the root stack, from any screen (tabs included). */
  push<R extends RouteName>(name: R, params: RootStackParamList[R]): void;
  /** Replaces the current page of the root stack. */
  replace<R extends RouteName>(name: R, params: RootStackParamList[R]): void;
  goBack(): void;
  /** Back to the shell, closing every page above it. */
  popToShell(): void;
  canGoBack(): boolean;
  /** The page's title, known only once loaded (a store's or an order's): on the web, the tab's title. */
  setTitle(title: string): void;
};

/** Root-stack navigation for any screen; stack actions from a tab bubble up to the root stack. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      push: (name, params) => navigation.dispatch(StackActions.push(name, params)),
      replace: (name, params) => navigation.dispatch(StackActions.replace(name, params)),
      goBack: () => closePage(navigation),
      popToShell: () => navigation.dispatch(StackActions.popToTop()),
      canGoBack: () => navigation.canGoBack(),
      setTitle: (title) => navigation.setOptions({ title }),
    }),
    [navigation],
  );
}
