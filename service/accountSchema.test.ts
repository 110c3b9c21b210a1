// The sign-in state on a database that a version with one mailed password per person wrote.
import { rmSync } from 'node:fs';

import { openDatabase } from './db';
import { tempDir } from './test/harness';

it('replaces the older table of mailed passwords on opening, and keeps every password', () => {
  const dir = tempDir();
  const older = openDatabase(dir);
  older.exec(`
    DROP TABLE password_recoveries;
    CREATE TABLE password_recoveries (
      user_id INTEGER PRIMARY KEY REFERENCES users(id), password_hash TEXT NOT NULL, expires_at INTEGER NOT NULL);
    INSERT INTO users (firstname, lastname, email, user_name, password_hash)
      VALUES ('Amy', 'Ash', 'amy@x.test', 'amy', 'scrypt$4$8$1$a$b');
    INSERT INTO password_recoveries VALUES (1, 'scrypt$4$8$1$c$d', 9e12);`);
  // As the version before the step left it.
  older.pragma('user_version = 3');
  older.close();

  const db = openDatabase(dir);
  const columns = (db.pragma('table_info(password_recoveries)') as { name: string }[]).map((c) => c.name);
  expect(columns).toEqual(['user_id', 'secret_hash', 'expires_at']);
  expect(db.prepare('SELECT COUNT(*) FROM password_recoveries').pluck().get()).toBe(0);
  expect(db.prepare('SELECT password_hash FROM users').pluck().all()).toEqual(['scrypt$4$8$1$a$b']);
  db.close();
  // Opening again changes nothing.
  openDatabase(dir).close();
  rmSync(dir, { recursive: true, force: true });
});
