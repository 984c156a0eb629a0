/**
 * What journeys look for on a screen, found as a person or a screen reader finds it: by role and
 * accessible name.
 */
import type { Page } from 'playwright-core';

/** The button with exactly this accessible name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The orders tab (its name carries the cart badge too). */
export const ordersTab = (page: Page) => page.getByRole('tab', { name: 'Pedidos' });

/** The order tiles of the list shown, each named with its store, status, code, time and total. */
export const orderTiles = (page: Page) =>
  page.getByRole('main').getByRole('button', { name: / [A-Z]+-\d+ · / });

/** The tile of one order, by its code. */
export const orderTile = (page: Page, code: string) =>
  page.getByRole('button', { name: new RegExp(` ${code} · `) });

/** The product cards drawn (the list is virtualised): each named with its product first. */
export const productCards = (page: Page) =>
  page.getByRole('region', { name: 'Productos' }).getByRole('button', { name: /^(?!Ver )/ });

/** The store's cart bar, named with what the cart holds ("2 productos en el carrito"). */
export const cartBar = (page: Page) => page.getByRole('button', { name: / en el carrito$/ });
