import { screen, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json';
import { fakeAccountJson } from '@/test/builders';
import { flush, renderWithApp } from '@/test/renderWithApp';

const lines = (count: number): JsonMap[] =>
  Array.from({ length: count }, (_, i) => ({ variant_id: i + 1, quantity: '1.000' }));

describe('AppShell', () => {
  test('waits for the stored session before creating the tabs', async () => {
    const app = await renderWithApp({
      secure: { 'zintora.api_token': 'tok-1' },
      setUp: (fake) => {
        fake.pause();
      },
    });
    expect(screen.getByTestId('shell-loading')).toBeTruthy();
    expect(screen.queryByTestId('my-stores-screen')).toBeNull();
    expect(app.fake.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/v1/perfil']);
  });

  test('the "Pedidos" badge counts cart lines over all stores and goes away when they are emptied', async () => {
    const carts = { a: { branch_id: null, lines: lines(2) }, b: { branch_id: 4, lines: lines(3) } };
    const app = await renderWithApp({
      preferences: { 'zintora.carts': JSON.stringify(carts) },
      setUp: (fake) => {
        fake.handle(() => ({ json: { data: [] } }));
      },
    });
    await screen.findByTestId('my-stores-screen');
    expect(within(screen.getByTestId('tab-pedidos')).getByText('5')).toBeTruthy();
    await flush();
    app.controllers.cart.clear('a');
    app.controllers.cart.clear('b');
    await flush();
    expect(within(screen.getByTestId('tab-pedidos')).queryByText('5')).toBeNull();
  });

  test.each<[number, string | null]>([
    [1, '1'],
    [0, null],
  ])('a cart with %i line(s) gives the "Pedidos" badge %j', async (count, badge) => {
    await renderWithApp({
      preferences: { 'zintora.carts': JSON.stringify({ a: { branch_id: null, lines: lines(count) } }) },
      setUp: (fake) => {
        fake.handle(() => ({ json: { data: [] } }));
      },
    });
    await screen.findByTestId('my-stores-screen');
    const tab = within(screen.getByTestId('tab-pedidos'));
    const shown = tab.queryByText(/^\d+$/);
    expect(shown === null ? null : String(shown.props.children)).toBe(badge);
  });

  test('the account tab reads "Entrar" signed out and "Mi cuenta" signed in, and back after a 401', async () => {
    const app = await renderWithApp({
      secure: { 'zintora.api_token': 'tok-1' },
      setUp: (fake) => {
        fake.handle((request) =>
          request.url.endsWith('/perfil') ? { json: { data: fakeAccountJson() } } : { json: { data: [] } },
        );
      },
    });
    await screen.findByTestId('my-stores-screen');
    expect(within(screen.getByTestId('tab-cuenta')).getByText('Mi cuenta')).toBeTruthy();
    await app.controllers.session.invalidate();
    await flush();
    expect(within(screen.getByTestId('tab-cuenta')).getByText('Entrar')).toBeTruthy();
  });
});
