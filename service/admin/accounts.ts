// Accounts as the administrator manages them: first passwords by mail, a new password on request,
// and leavers let go (and taken back) without touching what they sent or received.
import { join } from 'node:path';

import type { ServiceConfig } from '../config';
import { createMailer, type MailMessage } from '../mail';
import { hashPassword, randomPassword } from '../passwords';
import { sql, type Store } from '../store/store';
import { AdminError } from './errors';
import type { Progress } from './progress';

export interface Person {
  id: number;
  email: string;
  firstname: string;
  active: number;
  password_hash: string;
}

const PERSON_BY_EMAIL = sql<[string], Person>(
  'SELECT id, email, firstname, active, password_hash FROM users WHERE email = ?',
);
const UNINVITED = sql<[], Person>(
  "SELECT id, email, firstname, active, password_hash FROM users WHERE password_hash = '' AND active = 1 ORDER BY id",
);
const SET_FIRST_HASH = sql<[string, number]>(
  "UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = '' AND active = 1",
);
const SET_HASH = sql<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
const PUT_BACK_HASH = sql<[string, number, string]>(
  'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
);
const SET_ACTIVE = sql<[number, number]>('UPDATE users SET active = ? WHERE id = ?');
const SESSIONS_OF = sql<[number], { n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?');
const END_SESSIONS = sql<[number]>('DELETE FROM sessions WHERE user_id = ?');
const DROP_RECOVERY = sql<[number]>('DELETE FROM password_recoveries WHERE user_id = ?');

export async function findPerson(store: Store, email: string): Promise<Person> {
  const person = await store.get(PERSON_BY_EMAIL, email.trim());
  if (!person) throw new AdminError(`Nobody has the e-mail address ${email}.`);
  return person;
}

/** Ends every session of the person, and the passwords mailed for recovery, inside the caller's transaction. */
async function endSessions(tx: Store, userId: number): Promise<void> {
  await tx.run(END_SESSIONS, userId);
  // A mailed password must not outlive what replaced it.
  await tx.run(DROP_RECOVERY, userId);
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
  store: Store;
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
      const set = await work.store.run(SET_FIRST_HASH, hash, person.id);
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
          await work.store.run(PUT_BACK_HASH, '', person.id, hash);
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
export function uninvited(store: Store): Promise<Person[]> {
  return store.all(UNINVITED);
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
  await work.store.transaction(async (tx) => {
    await tx.run(SET_HASH, hash, person.id);
    await endSessions(tx, person.id);
  });
  try {
    await work.mail.send({
      to: person.email,
      subject: 'Your new Vobe password',
      text: `Hello ${person.firstname},\n\nYour administrator has given you a new password. ${signInLines(work.config, person, password)}`,
    });
  } catch (error) {
    // Nobody knows the new password: the old one comes back (the sessions stay ended).
    await work.store.run(PUT_BACK_HASH, before, person.id, hash);
    throw new AdminError(
      `The mail to ${person.email} could not be sent (${messageOf(error)}); the password is unchanged.`,
    );
  }
}

/** Ends every session at once; the person's vobes, likes and comments stay. */
export function setActive(store: Store, person: Person, active: boolean): Promise<{ sessions: number }> {
  return store.transaction(async (tx) => {
    await tx.run(SET_ACTIVE, active ? 1 : 0, person.id);
    if (active) return { sessions: 0 };
    const { n } = (await tx.get(SESSIONS_OF, person.id))!;
    await endSessions(tx, person.id);
    return { sessions: n };
  });
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
