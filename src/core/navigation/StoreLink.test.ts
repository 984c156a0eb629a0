/*
 * Fixes which texts count as store links and what slug they yield. The link is split first and
 * each path segment decoded afterwards; the scheme then decides whether one segment or `t` plus
 * one is expected.
 */
import { StoreLink } from '@/core/navigation/StoreLink';

describe('StoreLink.slugFrom', () => {
  test.each<[string | null | undefined, string | null]>([
    ['/t/abarrotes', 'abarrotes'],
    ['  /t/Abarrotes-Centro  ', 'abarrotes-centro'],
    ['https://zintora.mx/t/Abarrotes/?utm=x#top', 'abarrotes'],
    ['https://otro.example:8443/t/abarrotes', 'abarrotes'],
    ['zintora://tienda/abarrotes', 'abarrotes'],
    ['ZINTORA://tienda/abarrotes', 'abarrotes'],
    ['zintora:/Abarrotes', 'abarrotes'],
    ['zintora:abarrotes', 'abarrotes'],
    ['zintora://abarrotes', null],
    ['zintora://tienda/t/abarrotes', null],
    ['zintora://tienda/', null],
    ['/T/abarrotes', null],
    ['/t/abarrotes/productos', null],
    ['/abarrotes', null],
    ['/t/%20', null],
    ['/t/', null],
    ['/t//abarrotes', 'abarrotes'],
    ['t/abarrotes', 'abarrotes'],
    ['/t/caf%C3%A9-centro', 'café-centro'],
    ['/t/Caf%C3%89', 'café'],
    ['/t/a%2Fb', 'a/b'],
    ['/t/%E0%A4%A', null],
    ['/t/%zz', null],
    ['/t/abarrotes?x=%zz', 'abarrotes'],
    ['1http://x/t/abarrotes', null],
    ['/pedidos', null],
    ['/', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (input, slug) => {
    expect(StoreLink.slugFrom(input)).toBe(slug);
  });
});

describe('StoreLink.routeFor', () => {
  test('puts the slug after /t/ unchanged, and reads back', () => {
    expect(StoreLink.routeFor('mi-tienda')).toBe('/t/mi-tienda');
    expect(StoreLink.slugFrom(StoreLink.routeFor('mi-tienda'))).toBe('mi-tienda');
    // Nothing is encoded or lowered here, so this route would read back as `mi tienda`.
    expect(StoreLink.routeFor('Mi Tienda')).toBe('/t/Mi Tienda');
  });
});
