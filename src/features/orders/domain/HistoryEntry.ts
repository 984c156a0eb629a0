/*
 * Reads one status change of an order from the service's JSON. fromJson replaces missing values
 * with null or a default, then passes one field object to the constructor, which copies it into
 * read-only fields. Order.fromJson builds its history list from these entries and keeps the
 * sequence in which they were sent.
 */
import { asMap, asString, asStringOrNull } from '@/core/json';

/** One change of an order's status. */
export class HistoryEntry {
  readonly fromStatus: string | null;
  readonly fromStatusLabel: string | null;
  readonly toStatus: string | null;
  readonly toStatusLabel: string | null;
  /**
   * Falls back to "system", while its label falls back to an empty text, so an entry without actor
   * data has a type but no wording to show.
   */
  readonly actorType: string;
  readonly actorTypeLabel: string;
  readonly actorName: string | null;
  readonly reason: string | null;
  readonly note: string | null;
  readonly occurredAt: string | null;
  readonly occurredAtLocal: string | null;

  constructor(fields: HistoryEntryFields) {
    this.fromStatus = fields.fromStatus;
    this.fromStatusLabel = fields.fromStatusLabel;
    this.toStatus = fields.toStatus;
    this.toStatusLabel = fields.toStatusLabel;
    this.actorType = fields.actorType;
    this.actorTypeLabel = fields.actorTypeLabel;
    this.actorName = fields.actorName;
    this.reason = fields.reason;
    this.note = fields.note;
    this.occurredAt = fields.occurredAt;
    this.occurredAtLocal = fields.occurredAtLocal;
  }

  static fromJson(json: unknown): HistoryEntry {
    const map = asMap(json);
    return new HistoryEntry({
      fromStatus: asStringOrNull(map['from_status']),
      fromStatusLabel: asStringOrNull(map['from_status_label']),
      toStatus: asStringOrNull(map['to_status']),
      toStatusLabel: asStringOrNull(map['to_status_label']),
      actorType: asString(map['actor_type'], 'system'),
      actorTypeLabel: asString(map['actor_type_label']),
      actorName: asStringOrNull(map['actor_name']),
      reason: asStringOrNull(map['reason']),
      note: asStringOrNull(map['note']),
      occurredAt: asStringOrNull(map['occurred_at']),
      occurredAtLocal: asStringOrNull(map['occurred_at_local']),
    });
  }
}

/**
 * Derived from the class, so a field added there stops fromJson from compiling until it supplies a
 * value.
 */
type HistoryEntryFields = { readonly [K in keyof HistoryEntry]: HistoryEntry[K] };
