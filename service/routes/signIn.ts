// Signing in, password recovery and the password change: the routes that hash passwords.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { isEmail } from '../fields';
import { badInput, fieldsOf, forbidden, ok, optionalText, requireField, text, type Fields } from '../http';
import {
  checkSignIn,
  hashPassword,
  isCurrent,
  MAX_HASH_COST,
  randomPassword,
  passwordMatches,
} from '../passwords';
import { accountQueries, type UserRow } from '../queries/account';
import { deviceDigest, knownDevices } from '../queries/devices';
import { recoveryQueries, secretDigest } from '../queries/recovery';
import { sessionQueries } from '../queries/sessions';
import { signInFailures, type FailureKind } from '../queries/signInFailures';
import { hashAdmission, signInHold, sleeper } from '../signInLimits';

const PASSWORD_LIMIT = 200;
const MIN_PASSWORD = 6;
const RECOVERY_HOURS = 24;
const HOUR_MS = 3_600_000;

function emailField(fields: Fields): string {
  const email = text(fields, 'user_email').trim();
  if (!isEmail(email)) throw badInput('Enter a valid e-mail address.');
  return email;
}

function recoveryMail(firstname: string, password: string): string {
  return (
    `Hello ${firstname},\n\nYou asked for a new password for Vobe. You can sign in with:\n\n` +
    `    ${password}\n\nIt works for ${RECOVERY_HOURS} hours, as does any other one mailed to you in ` +
    `that time. Your old password keeps working until you first sign in with one of them, which then ` +
    `replaces it and signs you out everywhere else.\n` +
    `Please change it under Manage Setting, Change Password, after signing in.\n` +
    `If you did not ask for this, ignore this mail and tell your administrator.\n`
  );
}

export function registerSignInRoutes(
  api: FastifyInstance,
  { store, config, mailer, pictures }: Context,
): void {
  const limits = config.rateLimit;
  const perClient = { max: limits.perClient, timeWindow: limits.windowMs };
  const devices = knownDevices(store);
  const sessions = sessionQueries(store);
  const account = accountQueries(store);
  const recovery = recoveryQueries(store);
  const failures = signInFailures(store);
  const hashing = hashAdmission(config);
  const sleep = sleeper(config);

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

  /** How a sign-in was proved: the password, a mailed one, or not at all. */
  type Proof = 'password' | 'mailed' | null;

  api.post('/user/login', { config: { public: true, rateLimit: perClient } }, async (request) => {
    const fields = fieldsOf(request);
    const email = text(fields, 'user_email').trim();
    const password = text(fields, 'user_password');
    const deviceId = (optionalText(fields, 'deviceid') ?? '').slice(0, 200);
    if (email === '' || password === '') throw badInput('Enter your e-mail address and password.');
    // Lengths in UTF-16 units, as the client counts them.
    if (password.length > PASSWORD_LIMIT || email.length > 254) throw badInput('That sign-in is too long.');
    const user = await account.userByEmail(email);
    // A device that has signed in to the account before has a count of its own, so that guesses by
    // others at the address never hold its owner; the per-client limit still applies to it.
    const known = user !== undefined && deviceId !== '' && (await devices.isKnown(user.id, deviceId));
    const [kind, subject]: [FailureKind, string] = known
      ? ['device', `${user.id} ${deviceDigest(deviceId)}`]
      : ['address', email];
    // Guessing is slowed, never refused: the owner's attempt is held like a stranger's, then checked.
    const hold = signInHold(await failures.count(kind, subject, config.now()), limits.perAddress);
    if (hold > 0) await sleep(hold);

    const way = known ? `device ${subject}` : `sign-in ${email.toLowerCase()}`;
    const proof = await hashing.run(way, request.ip, async (): Promise<Proof> => {
      // At least the costliest stored hash, so that a wrong password costs the same everywhere.
      const cost = Math.max(
        config.passwordHashCost,
        Math.min(MAX_HASH_COST, await account.highestHashCost()),
      );
      const stored = user?.password_hash;
      // Blanks at a password's ends never count: it is set without them, and matched as typed or
      // without them, so that one stored with blanks before still works typed as it was set.
      const trimmed = password.trim();
      const typed = [password, ...(trimmed !== password && trimmed !== '' ? [trimmed] : [])];
      for (const candidate of typed)
        if (await checkSignIn(candidate, stored, cost)) {
          if (user?.active && stored && !isCurrent(stored, config.passwordHashCost))
            await account.rehash(user.id, stored, await hashPassword(candidate, config.passwordHashCost));
          return 'password';
        }
      // A mailed password is looked up alike for an address without an account.
      if (!(await recovery.isValid(user?.id ?? 0, secretDigest(trimmed), config.now()))) return null;
      if (user?.active)
        await account.useRecovery(user.id, await hashPassword(trimmed, config.passwordHashCost));
      return 'mailed';
    });
    if (!user || proof === null) {
      await failures.record(kind, subject, config.now());
      throw forbidden('The e-mail address or the password is not right.');
    }
    if (!user.active) throw forbidden('This account has been closed. Ask your administrator.');
    await failures.clear(kind, subject);
    if (deviceId) await account.setDevice(user.id, deviceId);
    if (deviceId) await devices.remember(user.id, deviceId, config.now());
    const token = await sessions.create(user.id, config.now());
    const record = userRecord({ ...user, device_id: deviceId || user.device_id });
    return ok(`Welcome, ${user.firstname}.`, { data: [record], token });
  });

  api.post('/user/forgotpassword', { config: { public: true, rateLimit: perClient } }, async (request) => {
    const email = emailField(fieldsOf(request));
    const user = await account.userByEmail(email);
    const person = user?.active ? user : undefined;
    const now = config.now();
    const password = randomPassword();
    const digest = secretDigest(password);
    // Known or not, the same statements run and the same reply goes back. A password mailed before
    // stays valid, and so does the current one: a request, by anyone who knows the address, takes
    // nothing from its owner, and mails them at most once in ten minutes.
    const mailing = await recovery.request(email, person?.id, digest, now, now + RECOVERY_HOURS * HOUR_MS);
    if (mailing && person) {
      mailer.send(
        {
          to: person.email,
          subject: 'Your new Vobe password',
          text: recoveryMail(person.firstname, password),
        },
        (delivered) => {
          if (delivered) return;
          // Nobody can know this password now; the next request may mail at once.
          recovery.undo(email, person.id, digest, now).then(
            () =>
              request.log.warn(
                { userId: person.id },
                'recovery mail not handed over; the old password stays',
              ),
            (error: unknown) =>
              request.log.error({ err: error, userId: person.id }, 'an undelivered password stays valid'),
          );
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
    await hashing.run(`signed-in ${request.userId}`, request.ip, async () => {
      const current = await account.passwordHash(request.userId);
      if (current === undefined || !(await passwordMatches(oldPassword, current))) {
        throw forbidden('The old password is not right.');
      }
      const hash = await hashPassword(password, config.passwordHashCost);
      await account.changePassword(request.userId, hash, request.token);
    });
    return ok('Your password has been changed.');
  });
}
