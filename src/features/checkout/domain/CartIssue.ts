import { asMap, asString } from '@/core/json';

/** A problem that the service found with the requested cart; it blocks confirmation. */
export class CartIssue {
  constructor(
    readonly code: string,
    /** Spanish text shown to the customer as it is. */
    readonly message: string,
  ) {}

  static fromJson(json: unknown): CartIssue {
    const map = asMap(json);
    return new CartIssue(asString(map['code']), asString(map['message']));
  }
}
