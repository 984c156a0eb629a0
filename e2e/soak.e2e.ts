/**
 * A cart soak: 500 cart operations over three stores, made with the app's own controls (adding from
 * the product screen, the cart's plus, minus and remove buttons), checked against a model after
 * every step; then a reload, after which the stored carts and the cart screens are exactly as
 * they were left.
 */
import type { Page } from 'playwright-core';

import { byTestId, eventually, journey, readStorage, setUpJourneys, textOf, type Journey } from './harness';

setUpJourneys();

const STORES = ['la-canasta', 'carniceria-el-toro', 'panaderia-san-jose'] as const;
const OPERATIONS = 500;

/** A variant as the model keeps it; quantities in thousandths. */
type Variant = { productId: number; variantId: number; unit: string; min: number; step: number };
type ModelLine = { variant: Variant; quantity: number };
type Model = Map<string, ModelLine[]>;

type ProductJson = {
  id: number;
  variants: {
    id: number;
    unit: string;
    min_purchase_quantity: string;
    purchase_increment: string;
    availability: { is_orderable: boolean };
  }[];
};

const thousandths = (text: string) => Math.round(Number(text) * 1000);
/** The stored quantity text of a model quantity: three fraction digits. */
const stored = (q: number) => (q / 1000).toFixed(3);
/** How the cart shows a quantity: no trailing zeros, then the unit, a word made plural unless it is 1. */
const shown = (q: number, unit: string) => {
  const amount = String(q / 1000);
  const plural = amount !== '1' && /^[a-z]{3,}$/.test(unit);
  return `${amount} ${plural ? `${unit}s` : unit}`;
};

/** A small seeded generator, so that a failing run can be replayed as it was. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Three single-variant products that can be ordered, among the first ones the store lists. */
async function pickVariants(t: Journey, slug: string): Promise<Variant[]> {
  const detail = (await t.sandbox.api('GET', `tiendas/${slug}`)).json as { default_branch_id: number };
  const answer = await t.sandbox.api(
    'GET',
    `tiendas/${slug}/productos?branch_id=${detail.default_branch_id}&page=1&per_page=20`,
  );
  const products = (answer.json as { data: ProductJson[] }).data.slice(0, 6);
  const picked: Variant[] = [];
  for (const product of products) {
    const [variant, ...others] = product.variants;
    if (variant === undefined || others.length > 0 || !variant.availability.is_orderable) continue;
    picked.push({
      productId: product.id,
      variantId: variant.id,
      unit: variant.unit,
      min: thousandths(variant.min_purchase_quantity),
      step: thousandths(variant.purchase_increment),
    });
  }
  if (picked.length < 3) throw new Error(`${slug} lists fewer than three simple products`);
  return picked.slice(0, 3);
}

async function openStore(page: Page, slug: string): Promise<void> {
  await page.goto(`/t/${slug}`);
  await byTestId(page, 'product-list').waitFor();
}

async function openCart(page: Page): Promise<void> {
  await byTestId(page, 'cart-bar').click();
  await byTestId(page, 'cart-screen').waitFor();
}

/** From the store screen: the product screen's add button, with the variant's minimum. */
async function addFromStore(page: Page, variant: Variant): Promise<void> {
  await byTestId(page, `product-add-${variant.productId}`).click();
  await byTestId(page, 'add-to-cart-button').click();
  await byTestId(page, 'product-list').waitFor();
}

async function expectQuantity(page: Page, line: ModelLine): Promise<void> {
  const want = shown(line.quantity, line.variant.unit);
  await byTestId(page, `cart-line-quantity-${line.variant.variantId}`)
    .getByText(want, { exact: true })
    .waitFor({ timeout: 3_000 });
}

/** What the cart screen shows: each line's quantity, in order, and the estimated total. */
async function cartScreen(page: Page): Promise<{ lines: string[]; total: string }> {
  const lines = await page
    .locator('[data-testid^="cart-line-quantity-"]:visible')
    .evaluateAll((nodes) => nodes.map((n) => `${n.getAttribute('data-testid')}: ${n.textContent}`));
  return { lines, total: await textOf(byTestId(page, 'cart-total')) };
}

/** The model in the stored form's terms: per store, its lines' variants and quantities in order. */
function modelDocument(model: Model): Record<string, { variant_id: number; quantity: string }[]> {
  const document: Record<string, { variant_id: number; quantity: string }[]> = {};
  for (const [slug, lines] of model) {
    document[slug] = lines.map((l) => ({ variant_id: l.variant.variantId, quantity: stored(l.quantity) }));
  }
  return document;
}

function storedDocument(text: string | null): Record<string, { variant_id: number; quantity: string }[]> {
  const carts = JSON.parse(text ?? '{}') as Record<
    string,
    { lines: { variant_id: number; quantity: string }[] }
  >;
  const document: Record<string, { variant_id: number; quantity: string }[]> = {};
  for (const [slug, cart] of Object.entries(carts)) {
    document[slug] = cart.lines.map((l) => ({ variant_id: l.variant_id, quantity: l.quantity }));
  }
  return document;
}

describe('cart soak', () => {
  journey(
    '500 cart operations over three stores; a reload restores exactly the last state',
    async (t) => {
      const { page, pageErrors } = t;
      const next = random(20261219);
      const model: Model = new Map();
      const variants = new Map<string, Variant[]>();
      for (const slug of STORES) variants.set(slug, await pickVariants(t, slug));
      let operations = 0;
      // Per store: three adds, two removes each followed by an add again, and plus and minus taps.
      const taps = OPERATIONS - STORES.length * (3 + 2 * 2);
      const tapsFor = (index: number) =>
        Math.floor(taps / STORES.length) + (index < taps % STORES.length ? 1 : 0);

      for (const [index, slug] of STORES.entries()) {
        const storeVariants = variants.get(slug) ?? [];
        const lines: ModelLine[] = [];
        model.set(slug, lines);
        await openStore(page, slug);
        for (const variant of storeVariants) {
          await addFromStore(page, variant);
          lines.push({ variant, quantity: variant.min });
          operations += 1;
        }
        await openCart(page);
        const count = tapsFor(index);
        const removeAt = new Set([Math.floor(count / 3), Math.floor((2 * count) / 3)]);
        for (let i = 0; i < count; i += 1) {
          if (removeAt.has(i)) {
            // Remove a line, then add the same product again: it comes back last, at its minimum.
            const victim = lines[Math.floor(next() * lines.length)];
            if (victim === undefined) throw new Error('no line to remove');
            await byTestId(page, `cart-line-remove-${victim.variant.variantId}`).click();
            lines.splice(lines.indexOf(victim), 1);
            await eventually(async () =>
              expect(await byTestId(page, `cart-line-${victim.variant.variantId}`).count()).toBe(0),
            );
            await byTestId(page, 'app-bar-back').click();
            await byTestId(page, 'product-list').waitFor();
            await addFromStore(page, victim.variant);
            lines.push({ variant: victim.variant, quantity: victim.variant.min });
            operations += 2;
            await openCart(page);
          }
          const line = lines[Math.floor(next() * lines.length)];
          if (line === undefined) throw new Error('no line to change');
          const id = line.variant.variantId;
          const wantsDown = next() < 0.45;
          const atMinimum = line.quantity === line.variant.min;
          if (wantsDown && atMinimum) {
            expect(await byTestId(page, `cart-line-decrease-${id}`).isDisabled()).toBe(true);
          }
          const down = wantsDown && !atMinimum;
          // A tap straight on the button's press handler: the model already knows it is enabled, and
          // a full pointer click per tap would make the soak several times slower.
          await byTestId(page, `cart-line-${down ? 'decrease' : 'increase'}-${id}`).dispatchEvent('click');
          line.quantity += down ? -line.variant.step : line.variant.step;
          operations += 1;
          await expectQuantity(page, line);
        }
      }
      expect(operations).toBe(OPERATIONS);

      // What is stored and what each cart screen shows, before and after a reload.
      const before = await readStorage(page, 'local', 'zintora.carts');
      expect(storedDocument(before)).toEqual(modelDocument(model));
      const screensBefore: Record<string, unknown> = {};
      for (const slug of STORES) {
        await openStore(page, slug);
        await openCart(page);
        screensBefore[slug] = await cartScreen(page);
      }

      await page.reload();
      await byTestId(page, 'product-list').waitFor();
      expect(await readStorage(page, 'local', 'zintora.carts')).toBe(before);
      const screensAfter: Record<string, unknown> = {};
      for (const slug of STORES) {
        await openStore(page, slug);
        await openCart(page);
        screensAfter[slug] = await cartScreen(page);
      }
      expect(screensAfter).toEqual(screensBefore);
      for (const [slug, lines] of model) {
        expect((screensAfter[slug] as { lines: string[] }).lines).toEqual(
          lines.map((l) => `cart-line-quantity-${l.variant.variantId}: ${shown(l.quantity, l.variant.unit)}`),
        );
      }
      expect(pageErrors).toEqual([]);
    },
    180_000,
  );
});
