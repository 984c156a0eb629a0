/*
 * Checks that one origin serves both the app page and its API: the first journey loads the root,
 * waits for something to be drawn, then fetches the store list from inside the page; the second
 * checks that a deep link gets the app's HTML.
 */
import { journey, setUpJourneys } from './harness';

setUpJourneys();

describe('the exported app served by the sandbox', () => {
  journey('loads at / and reaches the service through the same origin', async ({ page, pageErrors }) => {
    const apiCalls: string[] = [];
    // The listener must be in place before `goto`, or requests made during start-up would be
    // missed.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/v1/')) apiCalls.push(url.origin);
    });
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    await page.locator('#root *').first().waitFor();

    const answer = await page.evaluate(async () => {
      const res = await fetch('/api/v1/tiendas', { headers: { Accept: 'application/json' } });
      return {
        status: res.status,
        type: res.headers.get('content-type'),
        body: (await res.json()) as unknown,
      };
    });
    expect(answer.status).toBe(200);
    expect(answer.type).toContain('application/json');
    expect(answer.body).toEqual(expect.objectContaining({ data: expect.any(Array) }));
    // Repeated calls collapse in the set, so one call to another origin adds a member and fails.
    expect(new Set(apiCalls)).toEqual(new Set(apiCalls.length > 0 ? [new URL(page.url()).origin] : []));
    expect(pageErrors).toEqual([]);
  });

  journey('a store link is answered with the app, not a 404', async ({ page }) => {
    const response = await page.goto('/t/la-canasta');
    expect(response?.status()).toBe(200);
    expect(await response?.text()).toMatch(/<div id="root"[ >]/);
  });
});
