import { render, screen } from '@testing-library/react-native';

import { Store } from '@/features/stores/domain/Store';
import { fakeStoreJson } from '@/test/builders';

import { StoreTile } from './StoreTile';

describe('StoreTile logo', () => {
  test.each<[string | null, string | null]>([
    ['https://cdn.zintora.mx/lupita.png', 'https://cdn.zintora.mx/lupita.png'],
    ['javascript:alert(1)', null],
    ['http://cdn.zintora.mx/lupita.png', null],
    ['file:///data/lupita.png', null],
    [null, null],
  ])('a logo address %j loads %j', (logo, loaded) => {
    render(<StoreTile store={Store.fromJson(fakeStoreJson({ logo_url: logo }))} onPress={() => undefined} />);
    const image = screen.queryByTestId('store-logo-image');
    expect(image?.props.source ?? null).toEqual(loaded === null ? null : { uri: loaded });
    expect(screen.queryByTestId('store-logo-initial') !== null).toBe(loaded === null);
  });
});
