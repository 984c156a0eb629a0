/*
 * Gives the web platformLinks a page address through a fake global location, and checks that it
 * comes back untouched for normalizeLink to turn into a route.
 */
import { normalizeLink } from '@/core/navigation/linking';
import { platformLinks } from '@/core/navigation/platformLinks.web';

const scope = globalThis as { location?: { href: string } };

afterEach(() => {
  // The global outlives a test; left in place, it would give the last test an initial link.
  delete scope.location;
});

describe('links on the web', () => {
  test.each([
    ['http://127.0.0.1:8793/t/Mi-Tienda', 'zintora:///t/mi-tienda'],
    ['http://127.0.0.1:8793/pedidos', 'zintora:///'],
  ])('the page address %s is the initial link (%s)', async (href, route) => {
    scope.location = { href };
    const link = await platformLinks.initial();
    expect(link).toBe(href);
    expect(normalizeLink(link)).toBe(route);
  });

  test('without a page there is no initial link, and nothing to unsubscribe from', async () => {
    await expect(platformLinks.initial()).resolves.toBeNull();
    const listener = jest.fn();
    platformLinks.subscribe(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});
