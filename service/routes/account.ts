import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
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
import { hashPassword, passwordMatches, randomPassword } from '../passwords';
import { accountQueries, type FlagColumn, type UserRow } from '../queries/account';
import { knownDevices } from '../queries/devices';
import { sessionQueries } from '../queries/sessions';

// In the order of FLAG_COLUMNS, which setFlags follows.
const FLAGS: readonly (readonly [member: string, column: FlagColumn])[] = [
  ['push_notification_on_vobe_post', 'push_on_vobe_post'],
  ['push_notification_on_vobe_like', 'push_on_vobe_like'],
  ['push_notification_on_vobe_comment', 'push_on_vobe_comment'],
  ['push_notification_on_team_vobed', 'push_on_team_vobed'],
];

const LINKS = ['facebook', 'twitter', 'linkedin'] as const;
const LINK_LIMIT = 300;
// A link opens as it stands: it must be a web address from its first letter.
const LINK = /^https?:\/\/[\w-]+(\.[\w-]+)+/;
export const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]+$/;
const PASSWORD_LIMIT = 200;
const MIN_PASSWORD = 6;
const RECOVERY_HOURS = 24;
const HOUR_MS = 3_600_000;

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
  const sessions = sessionQueries(db);
  const account = accountQueries(db);
  const recoveryAttempts = new AttemptCounter(limits.perAddress, limits.windowMs, config.now);
  // Unknown addresses are checked against this hash too, so that timing does not tell them apart.
  let decoy: Promise<string> | null = null;
  const decoyHash = () => (decoy ??= hashPassword(randomPassword(), config.passwordHashCost));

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
    const user = account.userByEmail(email);
    if (user && deviceId && devices.isKnown(user.id, deviceId)) deviceAttempts.hit(`${user.id} ${deviceId}`);
    else loginAttempts.hit(email.toLowerCase());
    // A person not yet invited has no password (''): the decoy is checked instead, at the same cost.
    const valid = await passwordMatches(password, user?.password_hash || (await decoyHash()));
    // A wrong password is also tried against a mailed one (or the decoy), so timing tells nothing.
    const recovery = !valid && user ? account.recoveryHash(user.id, config.now()) : undefined;
    const recovered = !valid && (await passwordMatches(password, recovery ?? (await decoyHash())));
    if (!user || !(valid || (recovered && recovery))) {
      throw forbidden('The e-mail address or the password is not right.');
    }
    if (!user.active) throw forbidden('This account has been closed. Ask your administrator.');
    if (recovered && recovery) account.useRecovery(user.id, recovery);
    if (deviceId) account.setDevice(user.id, deviceId);
    if (deviceId) devices.remember(user.id, deviceId, config.now());
    const token = sessions.create(user.id, config.now());
    const record = userRecord({ ...user, device_id: deviceId || user.device_id });
    return ok(`Welcome, ${user.firstname}.`, { data: [record], token });
  });

  api.post('/user/forgotpassword', { config: { public: true, rateLimit: perClient } }, async (request) => {
    const email = emailField(fieldsOf(request));
    recoveryAttempts.hit(email.toLowerCase());
    const user = account.userByEmail(email);
    // Known or not, the same work is done and the same reply given. The current password keeps
    // working: a request alone, by anyone who knows the address, locks nobody out.
    const password = randomPassword();
    const hash = await hashPassword(password, config.passwordHashCost);
    if (user?.active) {
      account.putRecovery(user.id, hash, config.now() + RECOVERY_HOURS * HOUR_MS);
      mailer.send(
        {
          to: user.email,
          subject: 'Your new Vobe password',
          text:
            `Hello ${user.firstname},\n\nYou asked for a new password for Vobe. You can sign in with:\n\n` +
            `    ${password}\n\nIt works for ${RECOVERY_HOURS} hours. Your old password keeps working until ` +
            `you first sign in with this one, which then replaces it and signs you out everywhere else.\n` +
            `Please change it under Manage Setting, Change Password, after signing in.\n` +
            `If you did not ask for this, ignore this mail and tell your administrator.\n`,
        },
        (delivered) => {
          if (delivered) return;
          // Nobody can know this password now; the old one stays the only one.
          account.dropRecovery(user.id, hash);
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
    const current = account.passwordHash(request.userId);
    if (current === undefined || !(await passwordMatches(oldPassword, current))) {
      throw forbidden('The old password is not right.');
    }
    const hash = await hashPassword(password, config.passwordHashCost);
    account.changePassword(request.userId, hash, request.token);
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
    const [facebook, twitter, linkedin] = links;
    account.setLinks(request.userId, [facebook, twitter, linkedin]);
    return ok('Your links have been updated.', {
      data: Object.fromEntries(LINKS.map((name, i) => [name, links[i]])),
    });
  });

  api.get('/vobe/usercheckpushnotification', async (request) => {
    requireField(queryOf(request), 'user_id');
    // The signed-in check found the user.
    const row = account.flags(request.userId)!;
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
    account.setFlags(request.userId, values);
    return ok('Notification Updated Successfully');
  });
}
