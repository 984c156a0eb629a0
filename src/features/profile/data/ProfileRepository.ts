/*
 * Turns address book operations into calls of the API client and its answers into `Address`
 * objects. Paths are built by the two helpers at the end, and errors of the client pass through to
 * the caller untouched.
 */
import type { ApiClient } from '@/core/http/ApiClient';
import { asMap, asMapList } from '@/core/json';

import { Address } from '../domain/Address';

/** The customer's saved delivery addresses, kept by the service per store. */
export class ProfileRepository {
  constructor(private readonly client: ApiClient) {}

  async addresses(slug: string): Promise<Address[]> {
    const answer = await this.client.get(bookPath(slug), { authenticated: true });
    // Items keep the order of the answer; data that is not a list gives an empty array.
    return asMapList(answer['data']).map((item) => Address.fromJson(item));
  }

  async createAddress(slug: string, address: Address): Promise<Address> {
    const answer = await this.client.post(bookPath(slug), { body: address.toPayload(), authenticated: true });
    return Address.fromJson(asMap(answer['data']));
  }

  /**
   * The `id` argument alone picks the address to change; `address.id` is not read.
   */
  async updateAddress(slug: string, id: number, address: Address): Promise<Address> {
    const answer = await this.client.patch(addressPath(slug, id), address.toPayload());
    return Address.fromJson(asMap(answer['data']));
  }

  async deleteAddress(slug: string, id: number): Promise<void> {
    await this.client.delete(addressPath(slug, id));
  }
}

function bookPath(slug: string): string {
  return `/tiendas/${encodeURIComponent(slug)}/direcciones`;
}

function addressPath(slug: string, id: number): string {
  return `${bookPath(slug)}/${encodeURIComponent(String(id))}`;
}
