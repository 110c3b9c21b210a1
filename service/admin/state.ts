import type { Db } from '../db';

/** What a database holds: nothing yet, the demo (or anything not imported), or an imported organisation. */
export type OrganisationState = 'empty' | 'demo' | 'imported';

export function organisationState(db: Db): OrganisationState {
  if (db.prepare('SELECT 1 FROM imports LIMIT 1').get()) return 'imported';
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() ? 'demo' : 'empty';
}

/** Shown by the service on an empty database and by the tool's help. */
export const HOW_TO_IMPORT =
  'Load an organisation with "npm run admin -- import <file or folder>" (try service/examples/), ' +
  'then give everyone a first password with "npm run admin -- invite --all-new".';
