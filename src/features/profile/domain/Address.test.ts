/*
 * Pins down both directions of the address mapping: reading the service's JSON, which must
 * tolerate any input, and writing the payload, where key order and left-out keys matter. The
 * fixture is a complete address, and tests override only the members they are about.
 */
import * as fc from 'fast-check';

import { fakeAddressJson } from '@/test/orderBuilders';

import { Address } from './Address';

describe('Address.fromJson', () => {
  test('reads every field', () => {
    // The one-line form says `N.L.` where `state` says `Nuevo León`: it is taken from the JSON,
    // not put together from the parts.
    expect(Address.fromJson(fakeAddressJson())).toEqual({
      id: 31,
      label: 'Casa',
      recipientName: 'Lucía Fernández',
      phone: '5512345678',
      street: 'Calle Hidalgo',
      externalNumber: '245',
      internalNumber: '3B',
      neighborhood: 'Obispado',
      city: 'Monterrey',
      state: 'Nuevo León',
      postalCode: '64060',
      instructions: 'Portón verde',
      oneLine: 'Calle Hidalgo 245 int. 3B, Obispado, Monterrey, N.L., 64060',
      isDefault: true,
      createdAt: '2026-01-15T16:00:00Z',
    });
  });

  test('an empty object gives empty texts, no default mark and no date', () => {
    expect(Address.fromJson({})).toMatchObject({
      id: 0,
      label: '',
      postalCode: '',
      isDefault: false,
      createdAt: null,
    });
  });

  test('any JSON value reads without throwing', () => {
    // The generated values include null, numbers, texts and arrays as well as objects, so a read
    // that assumes an object at the top would fail here.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => expect(Address.fromJson(value)).toBeInstanceOf(Address)),
    );
  });
});

describe('Address.toPayload', () => {
  test('a full address sends every member in order; id, one-line form and date never', () => {
    const payload = Address.fromJson(fakeAddressJson()).toPayload();
    // Compared as text because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        label: 'Casa',
        recipient_name: 'Lucía Fernández',
        phone: '5512345678',
        street: 'Calle Hidalgo',
        external_number: '245',
        internal_number: '3B',
        neighborhood: 'Obispado',
        city: 'Monterrey',
        state: 'Nuevo León',
        postal_code: '64060',
        instructions: 'Portón verde',
        is_default: true,
      }),
    );
  });

  test('empty optional parts are left out; "is_default" is sent also when false', () => {
    const address = Address.fromJson(
      fakeAddressJson({
        external_number: '',
        internal_number: null,
        neighborhood: '',
        instructions: '',
        is_default: false,
      }),
    );
    // Of the twelve keys of a full address the four optional ones go, leaving eight. The null
    // internal number reads as an empty text, so it is left out just like the others.
    expect(Object.keys(address.toPayload())).toEqual([
      'label',
      'recipient_name',
      'phone',
      'street',
      'city',
      'state',
      'postal_code',
      'is_default',
    ]);
    expect(address.toPayload()['is_default']).toBe(false);
  });

  test('clearing the internal number in an edit drops it from the payload', () => {
    // `copyWith` lays the changes over the current fields, so the empty text replaces `3B` while
    // the id and external number carry over. The payload then has no `internal_number` key at all,
    // not an empty one.
    const edited = Address.fromJson(fakeAddressJson()).copyWith({ internalNumber: '' });
    expect(edited.toPayload()).not.toHaveProperty('internal_number');
    expect(edited.toPayload()).toHaveProperty('external_number', '245');
    expect(edited.id).toBe(31);
  });
});
