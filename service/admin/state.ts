import type { Db } from '../db';
import { type Query, sql, textFor } from '../store/store';

/** What a database holds: nothing yet, the demo (or anything not imported), or an imported organisation. */
export type OrganisationState = 'empty' | 'demo' | 'imported';

/** What reads without parameters need: a store, or the import's snapshot of one. */
export interface Reader {
  get<Row>(query: Query<[], Row>): Promise<Row | undefined>;
  all<Row>(query: Query<[], Row>): Promise<Row[]>;
}

const ANY_IMPORT = sql<[]>('SELECT 1 FROM imports LIMIT 1');
const ANY_PERSON = sql<[]>('SELECT 1 FROM users LIMIT 1');

export async function organisationState(store: Reader): Promise<OrganisationState> {
  if (await store.get(ANY_IMPORT)) return 'imported';
  return (await store.get(ANY_PERSON)) ? 'demo' : 'empty';
}

/** The same, on a synchronous SQLite connection. */
export function organisationStateOf(db: Db): OrganisationState {
  if (db.prepare(textFor(ANY_IMPORT, 'sqlite')).get()) return 'imported';
  return db.prepare(textFor(ANY_PERSON, 'sqlite')).get() ? 'demo' : 'empty';
}

/** Shown by the service on an empty database and by the tool's help. */
export const HOW_TO_IMPORT =
  'Load an organisation with "npm run admin -- import <file or folder>" (try service/examples/), ' +
  'then give everyone a first password with "npm run admin -- invite --all-new".';
