/*
 * Checks the offline banner at two levels: the pure functions that word it, against a fixed clock,
 * and the stores tab in the whole app, with a kept directory in its preferences and a network the
 * test switches. The app tests start offline with a failing fetch, then swap in an answer and
 * bring the signal back. Counting directory requests around that moment shows whether the screen
 * refreshed itself.
 */
import { act, screen, within } from '@testing-library/react-native';

import { LAST_SEEN_VERSION } from '@/core/storage/LastSeenStore';
import { offlineMessage, seenAgo } from '@/core/views/OfflineFrame';
import { fakeStoreJson } from '@/test/builders';
import type { RecordedRequest } from '@/test/fakeFetch';
import { flush, renderWithApp } from '@/test/renderWithApp';

const HOUR = 3_600_000;
/**
 * Passed in as the current time, so these ages do not depend on when the tests run; the app tests
 * below count back from `Date.now()` instead, since the frame reads the real clock.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');

describe('offlineMessage', () => {
  test.each<[string, boolean, { seenAt: number; settled: boolean } | null, string | null]>([
    ['online with fresh data', true, null, null],
    ['online while kept data is being refreshed', true, { seenAt: NOW - 2 * HOUR, settled: false }, null],
    [
      'online when the refresh of kept data failed',
      true,
      { seenAt: NOW - 2 * HOUR, settled: true },
      'No pudimos actualizar · mostrando lo que viste hace 2 horas',
    ],
    ['offline with nothing kept on screen', false, null, 'Sin conexión'],
    [
      'offline with kept data',
      false,
      { seenAt: NOW - 2 * HOUR, settled: true },
      'Sin conexión · mostrando lo que viste hace 2 horas',
    ],
  ])('%s', (_, online, shown, expected) => {
    expect(offlineMessage(online, shown, NOW)).toBe(expected);
  });

  // The first row is under a minute, so it never reaches `Dates.relative`. 26 hours before noon on
  // 10 March is 10:00 on the 9th, hence "ayer"; ten days before is 28 February, a bare date that
  // `seenAgo` prefixes with "el".
  test.each<[number, string]>([
    [20_000, 'hace un momento'],
    [5 * 60_000, 'hace 5 min'],
    [HOUR, 'hace 1 hora'],
    [26 * HOUR, 'ayer'],
    [3 * 24 * HOUR, 'hace 3 días'],
    [10 * 24 * HOUR, 'el 28/02/2026'],
  ])('%i ms ago reads %s', (ago, expected) => {
    expect(seenAgo(NOW - ago, NOW)).toBe(expected);
  });
});

/**
 * One stored record, `at` being when it was seen. The key goes both in the entry's name and inside
 * the record, and each slug doubles as the store's name, which is the text the tests look for.
 */
function keptDirectory(at: number, slugs: string[]): Record<string, string> {
  const key = 'stores/directory';
  const data = { data: slugs.map((slug) => fakeStoreJson({ slug, name: slug })) };
  return {
    [`zintora.last_seen/${key}`]: JSON.stringify({
      version: LAST_SEEN_VERSION,
      owner: 'device',
      key,
      at,
      data,
    }),
  };
}

const directoryRequests = (requests: readonly RecordedRequest[]) =>
  requests.filter((request) => new URL(request.url).pathname.endsWith('/tiendas'));

describe('the stores tab with the network cut', () => {
  test('lists the stores kept on the device under one banner with their age, and refreshes when the signal returns', async () => {
    const app = await renderWithApp({
      online: false,
      preferences: keptDirectory(Date.now() - 2 * HOUR - 1000, ['Tortillería Rosy']),
      setUp: (fake) => {
        // A rejected TypeError is how fetch itself reports a network failure, as opposed to an
        // answer with an error status.
        fake.handle(() => Promise.reject(new TypeError('Failed to fetch')));
      },
    });
    expect(await screen.findByText('Tortillería Rosy')).toBeTruthy();
    expect(
      within(screen.getByTestId('offline-banner')).getByText(
        'Sin conexión · mostrando lo que viste hace 2 horas',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar esto')).toBeNull();

    // Counted before the signal returns, so requests made while starting up do not matter: the
    // difference must be exactly one. The new answer is also in place first, or the refresh would
    // meet the rejecting handler.
    const before = directoryRequests(app.fake.requests).length;
    app.fake.handle(() => ({ json: { data: [fakeStoreJson({ slug: 'nueva', name: 'Recaudería Nueva' })] } }));
    await act(async () => app.network.set(true));
    await flush();
    expect(await screen.findByText('Recaudería Nueva')).toBeTruthy();
    expect(directoryRequests(app.fake.requests).length).toBe(before + 1);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});

describe('a screen that is not in front', () => {
  test('shows no age in the banner and is not refreshed when the signal returns; back in front it is again', async () => {
    const app = await renderWithApp({
      online: false,
      preferences: keptDirectory(Date.now() - 2 * HOUR - 1000, ['Tortillería Rosy']),
      setUp: (fake) => {
        fake.handle(() => Promise.reject(new TypeError('Failed to fetch')));
      },
    });
    await screen.findByText('Tortillería Rosy');
    // A function, so each check looks the banner up afresh after the screens have changed.
    const banner = () => within(screen.getByTestId('offline-banner'));
    expect(banner().getByText('Sin conexión · mostrando lo que viste hace 2 horas')).toBeTruthy();

    act(() => app.navigation.navigate('Login'));
    await flush();
    // Losing focus makes the stores screen report null to the frame, so the age goes while the
    // offline notice stays.
    expect(banner().getByText('Sin conexión')).toBeTruthy();
    const before = directoryRequests(app.fake.requests).length;
    app.fake.handle(() => ({ json: { data: [fakeStoreJson({ slug: 'nueva', name: 'Recaudería Nueva' })] } }));
    await act(async () => app.network.set(true));
    await flush();
    expect(directoryRequests(app.fake.requests).length).toBe(before);

    // Cut again before going back: the age can then be seen returning, and the next signal is a
    // new change from offline to online with the screen in front.
    await act(async () => app.network.set(false));
    act(() => app.navigation.goBack());
    await flush();
    expect(banner().getByText('Sin conexión · mostrando lo que viste hace 2 horas')).toBeTruthy();
    await act(async () => app.network.set(true));
    expect(await screen.findByText('Recaudería Nueva')).toBeTruthy();
    expect(directoryRequests(app.fake.requests).length).toBe(before + 1);
  });
});
