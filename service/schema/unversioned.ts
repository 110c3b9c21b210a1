// The layout that databases had before the schema was versioned. Step 1 brings such a database, or
// an empty one, to exactly this; every later change is a step of its own (steps.ts).
import type Database from 'better-sqlite3';

export const UNVERSIONED_TABLES = `
CREATE TABLE IF NOT EXISTS divisions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL,
  division_id INTEGER NOT NULL REFERENCES divisions(id)
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  bamboo_id TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  user_type TEXT NOT NULL DEFAULT 'employee',
  user_name TEXT NOT NULL,
  jobtitle TEXT NOT NULL DEFAULT '',
  team_id INTEGER REFERENCES teams(id),
  password_hash TEXT NOT NULL,
  push_on_vobe_post INTEGER NOT NULL DEFAULT 1,
  push_on_vobe_like INTEGER NOT NULL DEFAULT 1,
  push_on_vobe_comment INTEGER NOT NULL DEFAULT 1,
  push_on_team_vobed INTEGER NOT NULL DEFAULT 0,
  facebook TEXT NOT NULL DEFAULT '',
  twitter TEXT NOT NULL DEFAULT '',
  linkedin TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS users_team ON users(team_id);
CREATE TABLE IF NOT EXISTS value_types (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  value_text TEXT NOT NULL,
  color TEXT NOT NULL,
  image TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS value_examples (
  id INTEGER PRIMARY KEY,
  value_type_id INTEGER NOT NULL REFERENCES value_types(id),
  position INTEGER NOT NULL,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vobes (
  id INTEGER PRIMARY KEY,
  poster_id INTEGER NOT NULL REFERENCES users(id),
  value_type_id INTEGER NOT NULL REFERENCES value_types(id),
  message TEXT NOT NULL,
  -- The client's own statement of when it was sent, kept as given.
  posted_time TEXT NOT NULL,
  -- When the service took it in (ms since the epoch): orders the feed and places it in report periods.
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS vobes_created ON vobes(created_at);
CREATE INDEX IF NOT EXISTS vobes_poster ON vobes(poster_id, created_at);
-- The report by value reads the day counts (summaries.ts) and the ragged ends by time: an index by
-- value would only cost every post and delete.
DROP INDEX IF EXISTS vobes_value;
CREATE TABLE IF NOT EXISTS vobe_recipients (
  vobe_id INTEGER NOT NULL REFERENCES vobes(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id),
  team_id INTEGER REFERENCES teams(id),
  PRIMARY KEY (vobe_id, position),
  CHECK ((user_id IS NULL) <> (team_id IS NULL))
);
-- With the vobe id beside the recipient, "what did X receive" and "did X receive v" are index
-- look-ups only; the single-column indexes of older layouts are dropped.
DROP INDEX IF EXISTS recipients_user;
DROP INDEX IF EXISTS recipients_team;
CREATE INDEX IF NOT EXISTS recipients_user_vobe ON vobe_recipients(user_id, vobe_id);
CREATE INDEX IF NOT EXISTS recipients_team_vobe ON vobe_recipients(team_id, vobe_id);
CREATE TABLE IF NOT EXISTS likes (
  vobe_id INTEGER NOT NULL REFERENCES vobes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (vobe_id, user_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  vobe_id INTEGER NOT NULL REFERENCES vobes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_vobe ON comments(vobe_id, created_at);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
-- Every sign-in clears the expired sessions.
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
`;

// Organisations loaded by the administrator's import; any row here means the demo is not wanted.
const IMPORTS = `
CREATE TABLE IF NOT EXISTS imports (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  source TEXT NOT NULL,
  summary TEXT NOT NULL
);
`;

const ACCOUNT_TABLES = `
-- Devices that have signed in to an account; the device id is kept as a hash, like tokens.
CREATE TABLE IF NOT EXISTS known_devices (
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_hash TEXT NOT NULL,
  last_sign_in INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_hash)
);
-- A mailed password waits here, beside the current one, until it is first used to sign in.
CREATE TABLE IF NOT EXISTS password_recoveries (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  password_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

// A deactivated person cannot sign in and is left out of the lists; their vobes stay. Databases
// made before the column came lack it.
const ACTIVE = 'INTEGER NOT NULL DEFAULT 1';

/**
 * The counted summaries of that layout, kept by triggers whose wording changed from release to
 * release without a record of which one a database held: all of them are taken off here and
 * counted again by a later step, which is the only way to be sure of them.
 */
const OLD_SUMMARY_TABLES = [
  'value_days',
  'poster_spans',
  'recipient_spans',
  'poster_days',
  'recipient_days',
  'team_spans',
  'division_spans',
  'team_days',
  'division_days',
  'person_vobes',
  'feed_spans',
  'vobe_likes',
];

export function toUnversionedLayout(db: Database.Database): void {
  db.exec(UNVERSIONED_TABLES);
  db.exec(IMPORTS);
  db.exec(ACCOUNT_TABLES);
  const columns = db.pragma('table_info(users)') as { name: string }[];
  if (!columns.some((c) => c.name === 'active')) db.exec(`ALTER TABLE users ADD COLUMN active ${ACTIVE}`);
  const triggers = db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all();
  for (const name of triggers) db.exec(`DROP TRIGGER "${String(name)}"`);
  db.exec('DROP VIEW IF EXISTS recipient_places');
  for (const table of OLD_SUMMARY_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
}
