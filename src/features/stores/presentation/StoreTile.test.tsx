/*
 * Builds stores from JSON with a few fields overridden and checks what the tile draws for them:
 * which logo address reaches the image, when the count line appears, and which initial stands in
 * for a logo.
 */
import { render, screen } from '@testing-library/react-native';

import { Store } from '@/features/stores/domain/Store';
import { fakeStoreJson } from '@/test/builders';

import { StoreTile } from './StoreTile';

describe('StoreTile', () => {
  // An address that is refused behaves exactly like no address: the image is absent and the
  // initial is drawn in its place.
  test.each<[string | null, string | null]>([
    ['https://cdn.zintora.mx/lupita.png', 'https://cdn.zintora.mx/lupita.png'],
    ['javascript:alert(1)', null],
    ['http://cdn.zintora.mx/lupita.png', null],
    ['file:///data/lupita.png', null],
    [null, null],
  ])('a logo address %j loads %j', (logo, loaded) => {
    render(<StoreTile store={Store.fromJson(fakeStoreJson({ logo_url: logo }))} onPress={() => undefined} />);
    // The logo repeats the store's name, so it is hidden from screen readers.
    const hidden = { includeHiddenElements: true };
    const image = screen.queryByTestId('store-logo-image', hidden);
    expect(image?.props.source ?? null).toEqual(loaded === null ? null : { uri: loaded });
    expect(screen.queryByTestId('store-logo-initial', hidden) !== null).toBe(loaded === null);
  });

  test.each<[number, string | null]>([
    [0, null],
    [1, '1 pedido'],
    [3, '3 pedidos'],
  ])('%i orders give the count line %j', (count, line) => {
    render(
      <StoreTile store={Store.fromJson(fakeStoreJson({ orders_count: count }))} onPress={() => undefined} />,
    );
    // Matches singular and plural alike, so a wrong "1 pedidos" is found and fails the comparison,
    // and a "0 pedidos" line would fail the first row.
    const shown = screen.queryByText(/\d+ pedidos?$/);
    expect(shown === null ? null : String(shown.props.children)).toBe(line);
  });

  // The bread emoji takes two UTF-16 units; cutting the name after one unit would leave half a
  // character.
  test.each<[string, string]>([
    ['Abarrotes Lupita', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['🥖 Panadería El Trigal', '🥖'],
  ])('a store named %j without a logo shows the initial %j', (name, initial) => {
    render(
      <StoreTile store={Store.fromJson(fakeStoreJson({ name, logo_url: null }))} onPress={() => undefined} />,
    );
    const logo = screen.getByTestId('store-logo-initial', { includeHiddenElements: true });
    expect(logo).toHaveTextContent(initial, { exact: true });
  });
});
