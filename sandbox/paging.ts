/*
 * Turns query text into a bounded page with its row offset, then describes that page against a
 * total: page 3 of 20 has offset 40, and a total of 45 gives from 41, to 45 and last_page 3.
 */
import type { RequestContext } from './http';

type Page = { page: number; perPage: number; offset: number };

/**
 * Zero, signs, decimals and more than six digits all take the fallback.
 */
const positive = (raw: string | undefined, fallback: number): number =>
  raw !== undefined && /^\d{1,6}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : fallback;

/** "page" and "per_page" from the query; missing or malformed values take the defaults, per_page is capped. */
export function pageOf(c: RequestContext, maxPerPage: number, defaultPerPage = 20): Page {
  const page = positive(c.req.query('page'), 1);
  const perPage = Math.min(positive(c.req.query('per_page'), defaultPerPage), maxPerPage);
  return { page, perPage, offset: (page - 1) * perPage };
}

export function meta(page: Page, total: number): Record<string, number | null> {
  // A page past the end has no rows, hence no from or to.
  const from = total === 0 || page.offset >= total ? null : page.offset + 1;
  return {
    current_page: page.page,
    last_page: Math.max(1, Math.ceil(total / page.perPage)),
    per_page: page.perPage,
    total,
    from,
    to: from === null ? null : Math.min(total, page.offset + page.perPage),
  };
}
