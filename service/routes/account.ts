/*
 * Registers the sign-in routes and the routes with which people save their web links and read or
 * set their push notification flags. The handlers require a user_id field but act on
 * request.userId, the signed-in user, so the field cannot point a change at someone else. Both
 * writes check all their values first, so a refused value leaves everything as it was.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { badInput, fieldsOf, length, ok, queryOf, requireField, text } from '../http';
import { accountQueries, type FlagColumn } from '../queries/account';
import { registerSignInRoutes } from './signIn';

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

export function registerAccountRoutes(api: FastifyInstance, context: Context): void {
  const { store } = context;
  registerSignInRoutes(api, context);
  const account = accountQueries(store);

  api.post('/user/editlinks', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    // An empty value skips the address check, so a link can be removed by sending it blank. The
    // result keeps the order of LINKS, which the answer below relies on when it pairs names and
    // values by index.
    const links = LINKS.map((name) => {
      const value = text(fields, name).trim();
      if (length(value) > LINK_LIMIT)
        throw badInput(`The ${name} link may have at most ${LINK_LIMIT} characters.`);
      if (value !== '' && !LINK.test(value)) throw badInput(`The ${name} link is not a web address.`);
      return value;
    });
    const [facebook, twitter, linkedin] = links;
    await account.setLinks(request.userId, [facebook, twitter, linkedin]);
    return ok('Your links have been updated.', {
      data: Object.fromEntries(LINKS.map((name, i) => [name, links[i]])),
    });
  });

  api.get('/vobe/usercheckpushnotification', async (request) => {
    requireField(queryOf(request), 'user_id');
    // The signed-in check found the user.
    const row = (await account.flags(request.userId))!;
    return ok('Notification settings', {
      ...Object.fromEntries(FLAGS.map(([member, column]) => [member, row[column] ? '1' : '0'])),
    });
  });

  api.post('/vobe/updateUserpushnotification', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    // The flags are set together: leaving one out is refused, not read as unchanged. The texts 1,
    // 0, 1, 1 become the numbers [1, 0, 1, 1], matched to columns by position alone.
    const values = FLAGS.map(([member]) => {
      const value = text(fields, member).trim();
      if (value !== '1' && value !== '0') throw badInput(`The field ${member} must be 1 or 0.`);
      return Number(value);
    });
    await account.setFlags(request.userId, values);
    return ok('Notification Updated Successfully');
  });
}
