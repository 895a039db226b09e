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

/** What each area keeps until the next write, and the write count it was kept at. */
const keptByDb = new WeakMap<
  Database.Database,
  { changes: number; areas: Map<string, Map<string, unknown>> }
>();

/** Entries an area keeps at most; past it the area starts again empty. */
const KEPT_PER_AREA = 20_000;

/**
 * A map of values computed from the database that hold until its next write: any insert, update
 * or delete on the connection (the sandbox's only one) empties every area. A list that nobody
 * changed is then answered from what was read for it last time.
 */
export function keptUntilWrite<Value>(db: Database.Database, area: string): Map<string, Value> {
  const changes = (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  let kept = keptByDb.get(db);
  if (kept === undefined || kept.changes !== changes) {
    kept = { changes, areas: new Map() };
    keptByDb.set(db, kept);
  }
  let values = kept.areas.get(area);
  if (values === undefined || values.size >= KEPT_PER_AREA) {
    values = new Map();
    kept.areas.set(area, values);
  }
  return values as Map<string, Value>;
}

/**
 * A page's reply as JSON text, `{"items":[…],"total":n}`, from the ids of its rows in order: each
 * row's text is kept until the next write (see `keptUntilWrite`), and the rows not kept yet are
 * built together by `build`, which answers their JSON in the order of the ids it is given.
 */
export function pageText(
  db: Database.Database,
  area: string,
  ids: readonly string[],
  total: number,
  build: (missing: string[]) => { id: string; json: unknown }[],
): string {
  const texts = keptUntilWrite<string>(db, area);
  const missing = ids.filter((id) => !texts.has(id));
  if (missing.length > 0) {
    for (const { id, json } of build(missing)) texts.set(id, JSON.stringify(json));
  }
  const items = ids.flatMap((id) => texts.get(id) ?? []);
  return `{"items":[${items.join(',')}],"total":${total}}`;
}
