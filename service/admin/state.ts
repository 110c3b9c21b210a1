import type { Db } from '../db';
import { sql, type Store, textFor } from '../store/store';

/** What a database holds: nothing yet, the demo (or anything not imported), or an imported organisation. */
export type OrganisationState = 'empty' | 'demo' | 'imported';

const ANY_IMPORT = sql<[]>('SELECT 1 FROM imports LIMIT 1');
const ANY_PERSON = sql<[]>('SELECT 1 FROM users LIMIT 1');

export async function organisationState(store: Store): Promise<OrganisationState> {
  if (await store.get(ANY_IMPORT)) return 'imported';
  return (await store.get(ANY_PERSON)) ? 'demo' : 'empty';
}

/** The same, inside one of the administrator's synchronous SQLite transactions. */
export function organisationStateOf(db: Db): OrganisationState {
  if (db.prepare(textFor(ANY_IMPORT, 'sqlite')).get()) return 'imported';
  return db.prepare(textFor(ANY_PERSON, 'sqlite')).get() ? 'demo' : 'empty';
}

/** Shown by the service on an empty database and by the tool's help. */
export const HOW_TO_IMPORT =
  'Load an organisation with "npm run admin -- import <file or folder>" (try service/examples/), ' +
  'then give everyone a first password with "npm run admin -- invite --all-new".';
