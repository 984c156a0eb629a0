/*
 * Models a store and converts it between the service's JSON, memory and the compact entry of the
 * saved-stores list. `fromJson` reads a service answer and fills gaps with defaults, while
 * `toSavedEntry` and `fromSavedEntry` carry only a tile's look and identity. Both factories pass a
 * full set of fields through the same constructor, and the fields are read-only afterwards. A
 * rebuilt store therefore holds placeholders for everything its entry lacks, until a fresh answer
 * replaces it.
 */
import { asBool, asInt, asMap, asString, asStringList, asStringOrNull, type JsonMap } from '@/core/json';

import { StoreSettings } from './StoreSettings';

/**
 * Shared by both factories, so a store without its own colors looks the same whether it was
 * fetched or rebuilt.
 */
const brandColor = '#166534';
const brandAccent = '#F59E0B';

/** A business that sells through the service. Its slug identifies it everywhere in the app. */
export class Store {
  /**
   * 0 when the answer has none and in every store rebuilt from an entry, so it cannot tell such
   * stores apart; use the slug.
   */
  readonly id: number;
  readonly uuid: string;
  readonly slug: string;
  readonly name: string;
  readonly tagline: string | null;
  readonly currency: string;
  readonly timezone: string;
  readonly logoUrl: string | null;
  readonly primaryColor: string;
  readonly accentColor: string;
  readonly storeUrl: string;
  readonly isPublished: boolean;
  /**
   * True unless the answer says otherwise; a rebuilt store is always true, whatever the service
   * last said.
   */
  readonly canAcceptOrders: boolean;
  /**
   * Null when the answer carried no settings; an empty settings object gives an instance with
   * defaults instead.
   */
  readonly settings: StoreSettings | null;
  /** How the signed-in customer is linked to the store ("customer", "staff"). */
  readonly relation: readonly string[];
  readonly roleLabel: string | null;
  readonly ordersCount: number;
  /**
   * Kept as the text the service sent, not parsed into a date.
   */
  readonly lastOrderAt: string | null;

  /**
   * Copies the values unchecked; defaults and conversions belong to the factories.
   */
  constructor(fields: StoreFields) {
    this.id = fields.id;
    this.uuid = fields.uuid;
    this.slug = fields.slug;
    this.name = fields.name;
    this.tagline = fields.tagline;
    this.currency = fields.currency;
    this.timezone = fields.timezone;
    this.logoUrl = fields.logoUrl;
    this.primaryColor = fields.primaryColor;
    this.accentColor = fields.accentColor;
    this.storeUrl = fields.storeUrl;
    this.isPublished = fields.isPublished;
    this.canAcceptOrders = fields.canAcceptOrders;
    this.settings = fields.settings;
    this.relation = fields.relation;
    this.roleLabel = fields.roleLabel;
    this.ordersCount = fields.ordersCount;
    this.lastOrderAt = fields.lastOrderAt;
  }

  static fromJson(json: unknown): Store {
    const map = asMap(json);
    // Held apart so that absent settings can be told from empty ones below; `asMap` alone would
    // blur the two.
    const settings = map['settings'];
    return new Store({
      id: asInt(map['id']),
      uuid: asString(map['uuid']),
      slug: asString(map['slug']),
      name: asString(map['name']),
      tagline: asStringOrNull(map['tagline']),
      currency: asString(map['currency'], 'MXN'),
      timezone: asString(map['timezone'], 'America/Mexico_City'),
      logoUrl: asStringOrNull(map['logo_url']),
      primaryColor: asString(map['primary_color'], brandColor),
      accentColor: asString(map['accent_color'], brandAccent),
      storeUrl: asString(map['store_url']),
      isPublished: asBool(map['is_published'], true),
      canAcceptOrders: asBool(map['can_accept_orders'], true),
      settings: settings === undefined || settings === null ? null : StoreSettings.fromJson(asMap(settings)),
      relation: asStringList(map['relation']),
      roleLabel: asStringOrNull(map['role_label']),
      ordersCount: asInt(map['orders_count']),
      lastOrderAt: asStringOrNull(map['last_order_at']),
    });
  }

  /**
   * A store rebuilt from a saved-store entry, with just what a tile needs. The stored
   * "store_url" is not read back, and relation and orders start empty.
   */
  static fromSavedEntry(entry: JsonMap): Store {
    // Currency, timezone and both flags are fixed values here, not facts about the store: one that
    // was suspended when saved comes back as accepting orders.
    return new Store({
      id: 0,
      uuid: '',
      slug: asString(entry['slug']),
      name: asString(entry['name']),
      tagline: asStringOrNull(entry['tagline']),
      currency: 'MXN',
      timezone: 'America/Mexico_City',
      logoUrl: asStringOrNull(entry['logo_url']),
      primaryColor: asString(entry['primary_color'], brandColor),
      accentColor: asString(entry['accent_color'], brandAccent),
      storeUrl: '',
      isPublished: true,
      canAcceptOrders: true,
      settings: null,
      relation: [],
      roleLabel: null,
      ordersCount: 0,
      lastOrderAt: null,
    });
  }

  get isCustomer(): boolean {
    return this.relation.includes('customer');
  }

  get isStaff(): boolean {
    return this.relation.includes('staff');
  }

  /** The entry kept in the saved-stores list: enough to draw a tile and open the store offline. */
  toSavedEntry(): JsonMap {
    // The keys are the snake_case names that `fromSavedEntry` reads, so rename them in both
    // places. Null is written for an absent tagline or logo, so the key survives serialization.
    // The key order is fixed too, since it shows in the stored text.
    return {
      slug: this.slug,
      name: this.name,
      tagline: this.tagline,
      logo_url: this.logoUrl,
      primary_color: this.primaryColor,
      accent_color: this.accentColor,
      store_url: this.storeUrl,
    };
  }
}

/**
 * Picks the data fields and leaves out the getters and methods. A new field has to be added here,
 * in the constructor and in both factories.
 */
type StoreFields = Pick<
  Store,
  | 'id'
  | 'uuid'
  | 'slug'
  | 'name'
  | 'tagline'
  | 'currency'
  | 'timezone'
  | 'logoUrl'
  | 'primaryColor'
  | 'accentColor'
  | 'storeUrl'
  | 'isPublished'
  | 'canAcceptOrders'
  | 'settings'
  | 'relation'
  | 'roleLabel'
  | 'ordersCount'
  | 'lastOrderAt'
>;
