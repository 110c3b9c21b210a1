import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { knownDevices } from '../devices';
import {
  badInput,
  fieldsOf,
  length,
  ok,
  optionalText,
  forbidden,
  queryOf,
  requireField,
  text,
  tooManyAttempts,
  type Fields,
} from '../http';
import { FixedWindows } from '../limits';
import { hashPassword, randomPassword, verifyPassword } from '../passwords';
import { createSession, endAllSessions, endOtherSessions } from '../sessions';

interface UserRow {
  id: number;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  state: string;
  city: string;
  bamboo_id: string;
  device_id: string;
  image: string;
  user_type: string;
  user_name: string;
  jobtitle: string;
  password_hash: string;
  active: number;
}

const FLAGS = [
  ['push_notification_on_vobe_post', 'push_on_vobe_post'],
  ['push_notification_on_vobe_like', 'push_on_vobe_like'],
  ['push_notification_on_vobe_comment', 'push_on_vobe_comment'],
  ['push_notification_on_team_vobed', 'push_on_team_vobed'],
] as const;

const LINKS = ['facebook', 'twitter', 'linkedin'] as const;
const LINK_LIMIT = 300;
const LINK = /(http|ftp|https):\/\/[\w-]+(\.[\w-]+)+/;
export const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]+$/;
const PASSWORD_LIMIT = 200;
const MIN_PASSWORD = 6;
const RECOVERY_HOURS = 24;
const HOUR_MS = 3_600_000;

// A mailed password waits here, beside the current one, until it is first used to sign in.
const RECOVERY_SCHEMA = `
CREATE TABLE IF NOT EXISTS password_recoveries (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  password_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
)`;

/** A fixed-window count per key, for the per-address limit that the client-address limit cannot see. */
class AttemptCounter {
  private readonly windows: FixedWindows;

  constructor(max: number, windowMs: number, now: () => number) {
    this.windows = new FixedWindows(max, windowMs, now);
  }

  hit(key: string): void {
    const wait = this.windows.hit(key);
    if (wait > 0) throw tooManyAttempts(wait);
  }
}

function emailField(fields: Fields): string {
  const email = text(fields, 'user_email').trim();
  if (!EMAIL.test(email) || email.length > 254) throw badInput('Enter a valid e-mail address.');
  return email;
}

export function registerAccountRoutes(api: FastifyInstance, { db, config, mailer, pictures }: Context): void {
  const limits = config.rateLimit;
  const perClient = { max: limits.perClient, timeWindow: limits.windowMs };
  const loginAttempts = new AttemptCounter(limits.perAddress, limits.windowMs, config.now);
  // A device that has signed in to the account before is counted on its own, so that guesses by
  // others at the address never lock its owner out; the per-client limit still applies to it.
  const deviceAttempts = new AttemptCounter(limits.perAddress, limits.windowMs, config.now);
  const devices = knownDevices(db);
  const recoveryAttempts = new AttemptCounter(limits.perAddress, limits.windowMs, config.now);
  // Unknown addresses are checked against this hash too, so that timing does not tell them apart.
  let decoy: Promise<string> | null = null;
  const decoyHash = () => (decoy ??= hashPassword(randomPassword(), config.passwordHashCost));
  const findUser = () => db.cached('SELECT * FROM users WHERE email = ?');
  db.exec(RECOVERY_SCHEMA);
  const findRecovery = () =>
    db.cached('SELECT password_hash FROM password_recoveries WHERE user_id = ? AND expires_at > ?');
  // Statements are looked up at each use: the connection's cache keeps them prepared once.
  // A newer request replaces the older mailed password.
  const putRecovery = () =>
    db.cached(
      `INSERT INTO password_recoveries (user_id, password_hash, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET password_hash = excluded.password_hash, expires_at = excluded.expires_at`,
    );
  const dropRecovery = () => db.cached('DELETE FROM password_recoveries WHERE user_id = ?');
  const dropThisRecovery = () =>
    db.cached('DELETE FROM password_recoveries WHERE user_id = ? AND password_hash = ?');
  const setPassword = () => db.cached('UPDATE users SET password_hash = ? WHERE id = ?');
  // The first sign-in with a mailed password makes it the password and ends every other session.
  const useRecovery = db.transaction((userId: number, hash: string) => {
    setPassword().run(hash, userId);
    dropRecovery().run(userId);
    endAllSessions(db, userId);
  });

  const userRecord = (u: UserRow) => ({
    user_id: String(u.id),
    user_firstname: u.firstname,
    user_lastname: u.lastname,
    email: u.email,
    phone: u.phone,
    state: u.state,
    city: u.city,
    bambooId: u.bamboo_id,
    device_id: u.device_id,
    image: pictures(u.image),
    user_type: u.user_type,
    user_name: u.user_name,
    jobtitle: u.jobtitle,
  });

  api.post('/user/login', { config: { public: true, rateLimit: perClient } }, async (request) => {
    const fields = fieldsOf(request);
    const email = text(fields, 'user_email').trim();
    const password = text(fields, 'user_password');
    const deviceId = (optionalText(fields, 'deviceid') ?? '').slice(0, 200);
    if (email === '' || password === '') throw badInput('Enter your e-mail address and password.');
    // Lengths in UTF-16 units, as the client counts them.
    if (password.length > PASSWORD_LIMIT || email.length > 254) throw badInput('That sign-in is too long.');
    const user = findUser().get(email) as UserRow | undefined;
    if (user && deviceId && devices.isKnown(user.id, deviceId)) deviceAttempts.hit(`${user.id} ${deviceId}`);
    else loginAttempts.hit(email.toLowerCase());
    // A person not yet invited has no password (''): the decoy is checked instead, at the same cost.
    const valid = await verifyPassword(password, user?.password_hash || (await decoyHash()));
    // A wrong password is also tried against a mailed one (or the decoy), so timing tells nothing.
    const recovery =
      !valid && user
        ? (findRecovery().get(user.id, config.now()) as { password_hash: string } | undefined)
        : undefined;
    const recovered =
      !valid && (await verifyPassword(password, recovery?.password_hash ?? (await decoyHash())));
    if (!user || !(valid || (recovered && recovery))) {
      throw forbidden('The e-mail address or the password is not right.');
    }
    if (!user.active) throw forbidden('This account has been closed. Ask your administrator.');
    if (recovered && recovery) useRecovery(user.id, recovery.password_hash);
    if (deviceId) db.cached('UPDATE users SET device_id = ? WHERE id = ?').run(deviceId, user.id);
    if (deviceId) devices.remember(user.id, deviceId, config.now());
    const token = createSession(db, user.id, config.now());
    const record = userRecord({ ...user, device_id: deviceId || user.device_id });
    return ok(`Welcome, ${user.firstname}.`, { data: [record], token });
  });

  api.post('/user/forgotpassword', { config: { public: true, rateLimit: perClient } }, async (request) => {
    const email = emailField(fieldsOf(request));
    recoveryAttempts.hit(email.toLowerCase());
    const user = findUser().get(email) as UserRow | undefined;
    // Known or not, the same work is done and the same reply given. The current password keeps
    // working: a request alone, by anyone who knows the address, locks nobody out.
    const password = randomPassword();
    const hash = await hashPassword(password, config.passwordHashCost);
    if (user?.active) {
      putRecovery().run(user.id, hash, config.now() + RECOVERY_HOURS * HOUR_MS);
      mailer.send(
        {
          to: user.email,
          subject: 'Your new Vobe password',
          text:
            `Hello ${user.firstname},\n\nYou asked for a new password for Vobe. You can sign in with:\n\n` +
            `    ${password}\n\nIt works for ${RECOVERY_HOURS} hours. Your old password keeps working until ` +
            `you first sign in with this one, which then replaces it and signs you out everywhere else.\n` +
            `Please change it under Settings, Change Password, after signing in.\n` +
            `If you did not ask for this, ignore this mail and tell your administrator.\n`,
        },
        (delivered) => {
          if (delivered) return;
          // Nobody can know this password now; the old one stays the only one.
          dropThisRecovery().run(user.id, hash);
          request.log.warn({ userId: user.id }, 'recovery mail not handed over; the old password stays');
        },
      );
    }
    return ok('If the address belongs to an account, a new password has been sent to it.');
  });

  api.post('/user/changeuserpassword', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    const oldPassword = text(fields, 'old_password');
    const password = text(fields, 'password').trim();
    if (oldPassword.trim() === '') throw badInput('Enter your old password.');
    // Lengths in UTF-16 units, as the client counts them: a six-unit password with emoji passes both.
    if (password.length < MIN_PASSWORD) throw badInput('The new password needs at least six characters.');
    if (password.length > PASSWORD_LIMIT) throw badInput('The new password is too long.');
    const row = db.cached('SELECT password_hash FROM users WHERE id = ?').get(request.userId) as
      { password_hash: string } | undefined;
    if (!row || !(await verifyPassword(oldPassword, row.password_hash))) {
      throw forbidden('The old password is not right.');
    }
    const hash = await hashPassword(password, config.passwordHashCost);
    db.transaction(() => {
      setPassword().run(hash, request.userId);
      // A password mailed earlier must not replace the one just chosen.
      dropRecovery().run(request.userId);
      endOtherSessions(db, request.userId, request.token);
    })();
    return ok('Your password has been changed.');
  });

  api.post('/user/editlinks', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    const links = LINKS.map((name) => {
      const value = text(fields, name).trim();
      if (length(value) > LINK_LIMIT)
        throw badInput(`The ${name} link may have at most ${LINK_LIMIT} characters.`);
      if (value !== '' && !LINK.test(value)) throw badInput(`The ${name} link is not a web address.`);
      return value;
    });
    db.cached('UPDATE users SET facebook = ?, twitter = ?, linkedin = ? WHERE id = ?').run(
      ...links,
      request.userId,
    );
    return ok('Your links have been updated.', {
      data: Object.fromEntries(LINKS.map((name, i) => [name, links[i]])),
    });
  });

  api.get('/vobe/usercheckpushnotification', async (request) => {
    requireField(queryOf(request), 'user_id');
    const row = db
      .cached(`SELECT ${FLAGS.map(([, column]) => column).join(', ')} FROM users WHERE id = ?`)
      .get(request.userId) as Record<string, number>;
    return ok('Notification settings', {
      ...Object.fromEntries(FLAGS.map(([member, column]) => [member, row[column] ? '1' : '0'])),
    });
  });

  api.post('/vobe/updateUserpushnotification', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    const values = FLAGS.map(([member]) => {
      const value = text(fields, member).trim();
      if (value !== '1' && value !== '0') throw badInput(`The field ${member} must be 1 or 0.`);
      return Number(value);
    });
    db.cached(`UPDATE users SET ${FLAGS.map(([, column]) => `${column} = ?`).join(', ')} WHERE id = ?`).run(
      ...values,
      request.userId,
    );
    return ok('Notification Updated Successfully');
  });
}
