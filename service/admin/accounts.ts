// Accounts as the administrator manages them: first passwords by mail, a new password on request,
// and leavers let go (and taken back) without touching what they sent or received.
import { join } from 'node:path';

import type { ServiceConfig } from '../config';
import type { Db } from '../db';
import { createMailer, type MailMessage } from '../mail';
import { hashPassword, randomPassword } from '../passwords';
import { AdminError } from './errors';
import type { Progress } from './progress';

export interface Person {
  id: number;
  email: string;
  firstname: string;
  active: number;
  password_hash: string;
}

export function findPerson(db: Db, email: string): Person {
  const person = db
    .prepare('SELECT id, email, firstname, active, password_hash FROM users WHERE email = ?')
    .get(email.trim()) as Person | undefined;
  if (!person) throw new AdminError(`Nobody has the e-mail address ${email}.`);
  return person;
}

/** Ends every session of the person, inside the caller's transaction. */
function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

function dropRecovery(db: Db, userId: number): void {
  // The table appears once the service has run; a mailed password must not outlive what replaced it.
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'password_recoveries'").get())
    db.prepare('DELETE FROM password_recoveries WHERE user_id = ?').run(userId);
}

export interface Mail {
  /** Resolves once the mail has been handed over (or written to the outbox); rejects with the error. */
  send(message: MailMessage): Promise<void>;
}

/** The service's mailer, waited on: a command reports a mail that did not go. */
export function mailFor(config: ServiceConfig): Mail {
  let lastError: unknown = new Error('unknown mail failure');
  const mailer = createMailer(
    { smtpUrl: config.smtpUrl, outboxDir: join(config.dataDir, 'outbox') },
    (error) => {
      lastError = error;
    },
  );
  return {
    send: (message) =>
      new Promise((resolve, reject) =>
        mailer.send(message, (delivered) => (delivered ? resolve() : reject(lastError))),
      ),
  };
}

// The password alone stands on an indented line, as in the recovery mail.
const signInLines = (config: ServiceConfig, person: Person, password: string) =>
  `Open Vobe at ${config.publicOrigin} and sign in as ${person.email} with this password:\n\n` +
  `    ${password}\n\nPlease change it under Manage Setting, Change Password, after signing in.\n`;

interface MailWork {
  db: Db;
  config: ServiceConfig;
  mail: Mail;
}

/**
 * A first password for each person who has none, mailed to them. The password is stored before the
 * mail goes, so that it works when the mail arrives; if the mail fails it is taken back.
 */
export async function invite(
  work: MailWork,
  persons: Person[],
  progress: Progress,
  report: (line: string) => void,
): Promise<{ invited: number; failed: number }> {
  let invited = 0;
  let failed = 0;
  progress.start('Inviting', persons.length);
  // scrypt runs on libuv's four threads: four at a time keeps them busy.
  const queue = [...persons];
  const worker = async () => {
    for (let person = queue.shift(); person; person = queue.shift()) {
      const password = randomPassword();
      const hash = await hashPassword(password, work.config.passwordHashCost);
      const set = work.db
        .prepare("UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = '' AND active = 1")
        .run(hash, person.id);
      if (set.changes === 0) {
        report(`${person.email}: skipped, invited or deactivated meanwhile`);
      } else {
        try {
          await work.mail.send({
            to: person.email,
            subject: 'Your Vobe account',
            text: `Hello ${person.firstname},\n\nYou now have an account on Vobe. ${signInLines(work.config, person, password)}`,
          });
          invited += 1;
        } catch (error) {
          work.db
            .prepare("UPDATE users SET password_hash = '' WHERE id = ? AND password_hash = ?")
            .run(person.id, hash);
          report(`${person.email}: the mail could not be sent (${messageOf(error)}); not invited`);
          failed += 1;
        }
      }
      progress.tick();
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  progress.done();
  return { invited, failed };
}

/** Active persons who have never had a password. */
export function uninvited(db: Db): Person[] {
  return db
    .prepare(
      "SELECT id, email, firstname, active, password_hash FROM users WHERE password_hash = '' AND active = 1 ORDER BY id",
    )
    .all() as Person[];
}

/**
 * A new password at once, mailed: unlike a recovery the person asks for, the old password stops
 * working and every session ends, since the administrator acts when an account is in doubt.
 */
export async function resetPassword(work: MailWork, person: Person): Promise<void> {
  if (!person.active) throw new AdminError(`${person.email} is deactivated; reactivate them first.`);
  const password = randomPassword();
  const hash = await hashPassword(password, work.config.passwordHashCost);
  const before = person.password_hash;
  work.db.transaction(() => {
    work.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, person.id);
    dropRecovery(work.db, person.id);
    endSessions(work.db, person.id);
  })();
  try {
    await work.mail.send({
      to: person.email,
      subject: 'Your new Vobe password',
      text: `Hello ${person.firstname},\n\nYour administrator has given you a new password. ${signInLines(work.config, person, password)}`,
    });
  } catch (error) {
    // Nobody knows the new password: the old one comes back (the sessions stay ended).
    work.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
      .run(before, person.id, hash);
    throw new AdminError(
      `The mail to ${person.email} could not be sent (${messageOf(error)}); the password is unchanged.`,
    );
  }
}

/** Ends every session at once; the person's vobes, likes and comments stay. */
export function setActive(db: Db, person: Person, active: boolean): { sessions: number } {
  return db.transaction(() => {
    db.prepare('UPDATE users SET active = ? WHERE id = ?').run(active ? 1 : 0, person.id);
    if (active) return { sessions: 0 };
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(person.id) as {
      n: number;
    };
    endSessions(db, person.id);
    dropRecovery(db, person.id);
    return { sessions: n };
  })();
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
