import type Database from 'better-sqlite3';

/** The column names of each statement read as arrays, kept with it. */
const columnsOf = new WeakMap<Database.Statement, string[]>();

/**
 * The rows of a query as objects, read as arrays and built here. The driver builds each row
 * object property by property from native code, which for a list page of wide rows (orders have
 * 21 columns) cost about as much as the rest of the request; the same objects built in plain
 * JavaScript take 40 % less time. The statement is shared through the statement cache, so its
 * array mode is set only for this read.
 */
export function allRows<Row>(db: Database.Database, sql: string, ...params: unknown[]): Row[] {
  const statement = db.prepare(sql);
  statement.raw(true);
  try {
    let columns = columnsOf.get(statement);
    if (columns === undefined) {
      columns = statement.columns().map((column) => column.name);
      columnsOf.set(statement, columns);
    }
    const names = columns;
    return (statement.all(...params) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {};
      for (let c = 0; c < names.length; c += 1) row[names[c] as string] = values[c];
      return row as Row;
    });
  } finally {
    statement.raw(false);
  }
}
