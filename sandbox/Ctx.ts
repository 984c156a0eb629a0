import type BetterSqlite3 from 'better-sqlite3';

/** What every route module gets: the database and the service's clock. */
export type Ctx = {
  db: BetterSqlite3.Database;
  now: () => Date;
};
