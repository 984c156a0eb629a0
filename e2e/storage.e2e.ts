/**
 * Corrupt web storage before the app starts: the carts and saved stores in localStorage, the token
 * and cached profile in sessionStorage. Whatever is there, the app starts, and each value falls back
 * as documented: unreadable carts and saved stores read as none, malformed members are skipped or
 * take their defaults, a rejected token signs the customer out and clears both session entries.
 */
import type { Page } from 'playwright-core';

import {
  byTestId,
  DEMO_LOGIN,
  journey,
  readStorage,
  readStoredJson,
  setUpJourneys,
  textOf,
  type Journey,
} from './harness';
import { cartBar, ordersTab } from './find';

setUpJourneys();

/**
 * The storage keys under test. The carts and saved stores are written to localStorage, the token
 * and profile to sessionStorage; a key put in the wrong storage would leave the app starting with
 * nothing to read.
 */
const CARTS = 'zintora.carts';
const SAVED = 'zintora.saved_stores';
const TOKEN = 'zintora.api_token';
const PROFILE = 'zintora.api_profile';

/** Stands for the token of a real session, opened for the case. */
const VALID_TOKEN = '<valid token>';

/**
 * A well-formed stored line with `variantId` also used as the product id, so `line(3)` becomes
 * "Producto 3" with SKU-3. Amounts are text, quantities with three fraction digits. Passing
 * `undefined` as the name selects the default, which the 3000-line case relies on for all lines
 * but its first.
 */
const line = (variantId: number, name = `Producto ${variantId}`) => ({
  variant_id: variantId,
  product_id: variantId,
  product_name: name,
  variant_name: 'Estándar',
  sku: `SKU-${variantId}`,
  unit: 'pieza',
  sale_type: 'piece',
  unit_price: '10.00',
  quantity: '1.000',
  min_purchase_quantity: '1.000',
  purchase_increment: '1.000',
});
/**
 * It writes own members only. An object literal with a `__proto__` member would set the prototype
 * and lose the name here, so the case for that name spells out its JSON text by hand.
 */
const json = (value: unknown) => JSON.stringify(value);
/**
 * Valid JSON made of nested arrays: `deep(2)` is `[[]]`, and `deep(100_000)` is 200,000
 * characters. It tests nesting depth, not a syntax error.
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/**
 * One start of the app: what is put in storage, and what must be seen afterwards. `signedIn` and
 * `badge` are checked in every case; the optional expectations are compared only when they are
 * given.
 */
type StorageCase = {
  name: string;
  local?: Record<string, string>;
  /**
   * A value equal to `VALID_TOKEN` is swapped for a real token just before the start, because the
   * table is built when the module loads, before a session can be opened.
   */
  session?: Record<string, string>;
  /** The shell's account tab says "Mi cuenta" (a token is held) rather than "Iniciar sesión". */
  signedIn: boolean;
  /** The number on the orders tab: lines over all carts that were read. */
  badge: number;
  /** Slugs of the first saved-store tiles shown, at most three. */
  saved?: string[];
  /** What sessionStorage holds once the session is restored (undefined: not checked). */
  tokenAfter?: string | null;
  /**
   * `null` means the entry must be gone. The word 'account' is a marker for the account returned
   * when the case's own session was opened, whose values are not known when the table is written.
   */
  profileAfter?: unknown;
};

/**
 * The badge counts line objects, not quantities. In the case with lines of the wrong types, the
 * first store keeps one of its five entries, since numbers, null, strings and arrays are skipped,
 * and the second keeps both of its lines, which gives 3. Saved stores are likewise kept per entry:
 * a missing slug reads as an empty one, the number 5 as '5', and duplicates stay.
 */
const CASES: StorageCase[] = [
  // Carts document
  { name: 'carts: not JSON', local: { [CARTS]: '{"la-canasta":' }, signedIn: false, badge: 0 },
  {
    name: 'carts: a JSON array',
    local: { [CARTS]: json([{ 'la-canasta': { lines: [line(1)] } }]) },
    signedIn: false,
    badge: 0,
  },
  { name: 'carts: a JSON string', local: { [CARTS]: '"la-canasta"' }, signedIn: false, badge: 0 },
  { name: 'carts: JSON null', local: { [CARTS]: 'null' }, signedIn: false, badge: 0 },
  { name: 'carts: a number', local: { [CARTS]: '1e999' }, signedIn: false, badge: 0 },
  { name: 'carts: nested 100000 deep', local: { [CARTS]: deep(100_000) }, signedIn: false, badge: 0 },
  {
    name: 'carts: cart values that are not objects',
    local: { [CARTS]: json({ 'la-canasta': 5, b: 'x', c: null, d: [line(1)], e: true }) },
    signedIn: false,
    badge: 0,
  },
  {
    name: 'carts: "lines" that is not an array',
    local: { [CARTS]: json({ 'la-canasta': { branch_id: 'uno', lines: { 0: line(1) } } }) },
    signedIn: false,
    badge: 0,
  },
  {
    name: 'carts: lines of the wrong types, one object among them',
    local: {
      [CARTS]: json({
        'la-canasta': {
          branch_id: [1],
          lines: [1, null, 'x', [line(2)], { variant_id: 'abc', quantity: { a: 1 } }],
        },
        'panaderia-san-jose': { lines: [line(3), { ...line(4), unit_price: 12.5, quantity: 2, note: 7 }] },
      }),
    },
    signedIn: false,
    badge: 3,
  },
  {
    name: 'carts: member names of Object.prototype',
    local: {
      [CARTS]: '{"__proto__":{"lines":[{"variant_id":1}]},"constructor":{"lines":[{"variant_id":2}]}}',
    },
    signedIn: false,
    badge: 2,
  },
  {
    name: 'carts: 3000 lines, one with a name of 200000 characters',
    local: {
      [CARTS]: json({
        'la-canasta': {
          lines: Array.from({ length: 3000 }, (_, i) =>
            line(i + 1, i === 0 ? 'x'.repeat(200_000) : undefined),
          ),
        },
      }),
    },
    signedIn: false,
    badge: 3000,
  },
  // Saved stores
  { name: 'saved stores: not JSON', local: { [SAVED]: '[{"slug":' }, signedIn: false, badge: 0, saved: [] },
  {
    name: 'saved stores: an object',
    local: { [SAVED]: json({ slug: 'la-canasta' }) },
    signedIn: false,
    badge: 0,
    saved: [],
  },
  {
    name: 'saved stores: nested 100000 deep',
    local: { [SAVED]: deep(100_000) },
    signedIn: false,
    badge: 0,
    saved: [],
  },
  {
    name: 'saved stores: entries that are not objects, one that is',
    local: {
      [SAVED]: json([
        1,
        null,
        'x',
        [],
        {
          slug: 'la-canasta',
          name: 'La Canasta',
          primary_color: 'not-a-colour',
          logo_url: 'javascript:alert(1)',
        },
      ]),
    },
    signedIn: false,
    badge: 0,
    saved: ['la-canasta'],
  },
  {
    name: 'saved stores: members of the wrong types',
    local: {
      [SAVED]: json([
        { slug: 5, name: { a: 1 }, tagline: [1], primary_color: 123, accent_color: null, logo_url: false },
      ]),
    },
    signedIn: false,
    badge: 0,
    saved: ['5'],
  },
  {
    name: 'saved stores: an entry without slug, and the same slug twice',
    local: { [SAVED]: json([{ name: 'Sin slug' }, { slug: 'a', name: 'A' }, { slug: 'a', name: 'A' }]) },
    signedIn: false,
    badge: 0,
    saved: ['', 'a', 'a'],
  },
  {
    name: 'saved stores: 5000 entries',
    local: {
      [SAVED]: json(Array.from({ length: 5000 }, (_, i) => ({ slug: `s${i}`, name: `Tienda ${i}` }))),
    },
    signedIn: false,
    badge: 0,
    saved: ['s0', 's1', 's2'],
  },
  // Token
  {
    name: 'token: one the service does not know',
    session: {
      [TOKEN]: '0'.repeat(64),
      [PROFILE]: json({ id: 1, name: 'Otra', email: 'otra@example.com', phone: null, locale: 'es' }),
    },
    signedIn: false,
    badge: 0,
    tokenAfter: null,
    profileAfter: null,
  },
  { name: 'token: empty', session: { [TOKEN]: '' }, signedIn: false, badge: 0, tokenAfter: '' },
  { name: 'token: only spaces', session: { [TOKEN]: '   ' }, signedIn: false, badge: 0, tokenAfter: null },
  { name: 'token: with a line break', session: { [TOKEN]: 'abc\r\ndef' }, signedIn: true, badge: 0 },
  { name: 'token: outside Latin-1', session: { [TOKEN]: 'tökén✓' }, signedIn: true, badge: 0 },
  { name: 'token: 100000 characters', session: { [TOKEN]: 'a'.repeat(100_000) }, signedIn: true, badge: 0 },
  // Cached profile
  {
    name: 'profile: a JSON array, beside a valid token',
    session: { [TOKEN]: VALID_TOKEN, [PROFILE]: '[1,2]' },
    signedIn: true,
    badge: 0,
    profileAfter: 'account',
  },
  {
    name: 'profile: members of the wrong types, beside a valid token',
    session: { [TOKEN]: VALID_TOKEN, [PROFILE]: json({ id: 'x', name: { a: 1 }, email: [], locale: 5 }) },
    signedIn: true,
    badge: 0,
    profileAfter: 'account',
  },
  { name: 'profile: not JSON, no token', session: { [PROFILE]: '{"id":' }, signedIn: false, badge: 0 },
  {
    name: 'profile: a JSON string, no token',
    session: { [PROFILE]: '"Mariana"' },
    signedIn: false,
    badge: 0,
  },
  {
    name: 'profile: members of the wrong types, no token',
    session: { [PROFILE]: json({ id: [], name: null, email: 5, phone: {}, locale: true }) },
    signedIn: false,
    badge: 0,
  },
  {
    name: 'profile: 1000000 characters, no token',
    session: { [PROFILE]: json({ name: 'M'.repeat(1_000_000) }) },
    signedIn: false,
    badge: 0,
  },
];

/** A blank page of the app's origin, where storage can be written before the app runs. */
async function serveBlankPage(page: Page): Promise<void> {
  // The route has to be registered before the first visit to this address. The reply holds no
  // script, so nothing of the app runs while storage is being filled.
  await page.route('**/__blank', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
}

/** Replaces both storages with the given values, then starts the app and waits for the shell. */
async function startWith(page: Page, local: Record<string, string>, session: Record<string, string>) {
  // Web storage belongs to an origin, so the page must be on the app's own origin before it is
  // written. Leaving the app first also means that its running code can't write over the new
  // values.
  await page.goto('/__blank');
  // The function runs in the browser and can't see variables of the test, so both records are
  // passed in as one serialised argument.
  await page.evaluate(
    ([l, s]) => {
      // The cases share one page, so whatever the previous one left has to go first; otherwise its
      // carts or token would count in the next.
      window.localStorage.clear();
      window.sessionStorage.clear();
      for (const [k, v] of Object.entries(l)) window.localStorage.setItem(k, v);
      for (const [k, v] of Object.entries(s)) window.sessionStorage.setItem(k, v);
    },
    [local, session] as const,
  );
  // The page comes with the store list; the start-up is over once the orders tab, drawn after the
  // session is restored and its code is in, is there.
  await page.goto('/');
  // Waiting for 'attached' is enough and needed here: the orders screen exists in the document
  // without being the visible one, so a wait for visibility could run out.
  await page.locator('[data-testid="orders-screen"]').waitFor({ state: 'attached', timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Buscar una tienda' }).waitFor();
}

/**
 * Matches either label, so the tab is found whether or not a token is held, and the caller reads
 * from its text which state it is in. The anchors keep longer names from matching.
 */
const accountTab = (page: Page) => page.getByRole('tab', { name: /^(Mi cuenta|Iniciar sesión)$/ });

/**
 * Signs in through the API rather than the screens, and returns the token with the account as the
 * cached profile is expected to hold it.
 */
async function openSession(t: Journey): Promise<{ token: string; account: unknown }> {
  const answer = await t.sandbox.api('POST', 'sesion', { body: { ...DEMO_LOGIN, device_name: 'Teléfono' } });
  const body = answer.json as { token: string; data: Record<string, unknown> };
  // Picks just these five members, because the result is compared whole with the stored profile
  // and any further member of the answer would make them differ.
  const { id, name, email, phone, locale } = body.data;
  return { token: body.token, account: { id, name, email, phone, locale } };
}

describe('corrupt storage at start', () => {
  journey(
    'the app starts with the documented fallbacks for every corrupt value',
    async (t) => {
      const { page, pageErrors } = t;
      await serveBlankPage(page);
      // Results are collected and compared once at the end, so a single failure shows the
      // mismatches of all cases together. A wait that times out still ends the run at that case.
      const seen: Record<string, unknown>[] = [];
      const expected: Record<string, unknown>[] = [];
      for (const c of CASES) {
        // A session is opened only for cases that carry the marker, and anew for each of them, so
        // that `real` holds the account belonging to the token that is stored.
        const real = Object.values(c.session ?? {}).includes(VALID_TOKEN) ? await openSession(t) : null;
        const session = Object.fromEntries(
          Object.entries(c.session ?? {}).map(([k, v]) => [k, v === VALID_TOKEN ? (real?.token ?? '') : v]),
        );
        await startWith(page, c.local ?? {}, session);
        const account = await textOf(accountTab(page));
        // The badge is read by dropping every non-digit from the tab's text: a label with 3 gives
        // 3, and one without digits gives an empty text, read as 0. `prototypeClean` looks for
        // `lines` and `branch_id` on `Object.prototype`, where a careless copy of a stored
        // `__proto__` member would leave them for every object.
        const observed: Record<string, unknown> = {
          name: c.name,
          signedIn: account.includes('Mi cuenta'),
          badge: Number((await textOf(ordersTab(page))).replace(/\D/g, '') || '0'),
          prototypeClean: await page.evaluate(() =>
            Object.getOwnPropertyNames(Object.prototype).every((n) => n !== 'lines' && n !== 'branch_id'),
          ),
        };
        const want: Record<string, unknown> = {
          name: c.name,
          signedIn: c.signedIn,
          badge: c.badge,
          prototypeClean: true,
        };
        // The optional members are added to both records or to neither, so an unchecked value
        // can't cause a difference.
        if (c.saved !== undefined) {
          const ids = await page
            .locator('[data-testid^="saved-store-"]:visible')
            .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
          // Only the first three tiles are compared, which keeps the 5000-entry case short. An
          // entry with an empty slug has the bare prefix as its id and so yields ''.
          observed.saved = ids.slice(0, 3).map((id) => id.replace(/^saved-store-/, ''));
          want.saved = c.saved;
        }
        // Tested against `undefined`, not for truth, because `null` is an expectation of its own:
        // the entry was removed.
        if (c.tokenAfter !== undefined) {
          observed.tokenAfter = await readStorage(page, 'session', TOKEN);
          want.tokenAfter = c.tokenAfter;
        }
        if (c.profileAfter !== undefined) {
          observed.profileAfter = await readStoredJson(page, 'session', PROFILE);
          want.profileAfter = c.profileAfter === 'account' ? real?.account : c.profileAfter;
        }
        seen.push(observed);
        expected.push(want);
      }
      // The lists are compared by position, and each record carries its case name, so a difference
      // can be traced to its case.
      expect(seen).toEqual(expected);
      // Errors are checked after the last case, so this covers all the starts made in this
      // journey.
      expect(pageErrors).toEqual([]);
    },
    120_000,
  );

  journey(
    'a cart line read with defaults is shown, and the next change puts it back on its grid',
    async (t) => {
      const { page } = t;
      await serveBlankPage(page);
      // Each bad member meets a different fallback: the id 'abc' becomes 0, the name 42 becomes
      // the text '42', a null unit becomes 'pieza', an unreadable quantity becomes zero, and the
      // numeric price becomes '12.5'.
      const junk = { variant_id: 'abc', product_name: 42, unit: null, quantity: 'muchos', unit_price: 12.5 };
      // The 7 beside the junk line is not an object and is dropped, so the orders tab counts one
      // line.
      await startWith(page, { [CARTS]: json({ 'la-canasta': { branch_id: 'uno', lines: [junk, 7] } }) }, {});
      expect(await textOf(ordersTab(page))).toContain('1');

      // This is a full page load, so the cart shown next is read from storage again.
      await page.goto('/t/la-canasta');
      await cartBar(page).click();
      await page.getByRole('heading', { level: 1, name: /^Carrito/ }).waitFor();
      // The line's figures have no name of their own: they are read from the line's card.
      const tile = byTestId(page, 'cart-line-0');
      expect(await textOf(tile)).toContain('42');
      expect(await textOf(tile)).toContain('$12.50');
      // An unreadable quantity counts as zero: it is not above the minimum.
      expect(await page.getByRole('button', { name: /^Disminuir 42/ }).isDisabled()).toBe(true);

      // One step up from zero lands on the minimum, 1.000, so the line shows "1 pieza" and the
      // total is 1 × 12.50.
      await page.getByRole('button', { name: /^Aumentar 42/ }).click();
      await byTestId(page, 'cart-line-quantity-0').getByText('1 pieza').waitFor();
      expect(await textOf(byTestId(page, 'cart-total'))).toBe('$12.50');
      // The change writes the whole document back in its repaired form: the unreadable branch is
      // now `null`, the 7 is gone, and the members that were absent have their defaults.
      expect(await readStoredJson(page, 'local', CARTS)).toEqual({
        'la-canasta': {
          branch_id: null,
          lines: [
            {
              variant_id: 0,
              product_id: 0,
              product_name: '42',
              variant_name: '',
              sku: '',
              unit: 'pieza',
              sale_type: 'piece',
              unit_price: '12.5',
              quantity: '1.000',
              min_purchase_quantity: '1.000',
              purchase_increment: '1.000',
            },
          ],
        },
      });
    },
  );
});
