// What the query modules talk to: one typed interface over SQLite and PostgreSQL. A query is a fixed
// text (values are bound, never spliced in) with the types of its parameters and rows; where the two
// dialects differ, the query carries a text for each, side by side.

/** One text for both backends, or each backend's own. */
export type SqlText = string | { sqlite: string; postgres: string };

/**
 * A query's parameters: positional (`?`) as a tuple, or named (`@name`) as one object. PostgreSQL
 * numbers its parameters instead; its backend binds both forms to `$1`, `$2`, ... in order.
 */
export type Params = unknown[] | object;

/** Named parameters are bound as one object. */
export type Bound<P extends Params> = P extends unknown[] ? P : [P];

export interface QueryOptions {
  /**
   * False for a write that touches no counted row (a request counter, say): on PostgreSQL it then
   * goes without the writers' lock, so that it never waits behind the writes that count.
   */
  locks?: boolean;
}

export interface Query<P extends Params = unknown[], Row = unknown> {
  readonly text: SqlText;
  readonly options?: QueryOptions;
  /** Never set: carries the types. */
  readonly types?: { params: P; row: Row };
}

/** A query of the text given, with the parameter and row types the calling module writes down. */
export function sql<P extends Params = unknown[], Row = unknown>(
  text: SqlText,
  options?: QueryOptions,
): Query<P, Row> {
  return { text, options };
}

export interface Changes {
  changes: number;
}

export type Backend = 'sqlite' | 'postgres';

export interface Store {
  readonly backend: Backend;
  get<P extends Params, Row>(query: Query<P, Row>, ...params: Bound<P>): Promise<Row | undefined>;
  all<P extends Params, Row>(query: Query<P, Row>, ...params: Bound<P>): Promise<Row[]>;
  run<P extends Params>(query: Query<P, unknown>, ...params: Bound<P>): Promise<Changes>;
  /**
   * Runs `body` in one write transaction on `tx`, committed when it resolves and rolled back when it
   * throws. Writes from every instance are taken one at a time, as SQLite takes them, so that the
   * counts the triggers keep see each other's rows; reads never wait for it. Inside `body`, `tx` is
   * the only handle to use.
   */
  transaction<T>(body: (tx: Store) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The text of `query` for `backend`. */
export function textFor(query: Query<Params, unknown>, backend: Backend): string {
  return typeof query.text === 'string' ? query.text : query.text[backend];
}
