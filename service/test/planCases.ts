// What the query-plan checks ask of each endpoint, on the few thousand vobes of largeOrganisation(3000):
// a request that succeeds, and whether it may sort (it orders one subject's own vobes).
import { sql, type Store } from '../store/store';
import { REPORTS } from './endpoints';
import type { Fields } from './harness';

// `sorts`: the endpoint orders one subject's own vobes, which no index holds in feed order; the
// sort then grows with that subject, not with the whole feed.
/** Fields, or fields that name a row written by an earlier request. */
type FieldsOf = Fields | ((store: Store) => Promise<Fields>);

export const PLAN_CASES: [string, 'GET' | 'POST', string, FieldsOf, boolean][] = [
  ['the feed, page 1', 'POST', 'vobe/vobefeed', { user_id: '1', page_id: '1' }, false],
  ['the feed, page 250', 'POST', 'vobe/vobefeed', { user_id: '1', page_id: '250' }, false],
  [
    'comments',
    'POST',
    'vobe/commentlistbyvobefeed?',
    { user_id: '1', page_id: '1', vobefeed_id: '7' },
    false,
  ],
  ['a person’s vobes', 'POST', 'vobe/searchvobefeed?', { id: '2', type: 'u', pageno: '3' }, false],
  ['a team’s vobes', 'POST', 'vobe/searchvobefeed?', { id: '2', type: 't', pageno: '1' }, true],
  [
    'recent vobes',
    'POST',
    'vobe/recentvobes?',
    { user_id: '1', vobe_type: 'null', search_id: 'null' },
    false,
  ],
  [
    'a person’s profile',
    'POST',
    'vobe/searchbyuserorteam?',
    { user_id: '1', vobe_type: 'u', search_id: '3' },
    true,
  ],
  [
    'a team’s profile',
    'POST',
    'vobe/searchbyuserorteam?',
    { user_id: '1', vobe_type: 't', search_id: '3' },
    true,
  ],
  ['a team’s summary', 'POST', 'team/teamdetail?', { user_id: '1', team_id: '3' }, true],
  ['a team’s members', 'POST', 'team/userbyvobeposted?', { user_id: '1', team_id: '3' }, true],
  ['a like', 'POST', 'vobe/likevobe?', { user_id: '1', vobe_postedid: '9' }, false],
  ['a comment', 'POST', 'vobe/commentonvobe?', { user_id: '1', vobe_postedid: '9', comment: 'Hi' }, false],
  ['the people and teams', 'POST', 'user/teamorpersonlist?', { user_id: '1' }, true],
  ['the settings', 'GET', 'vobe/usercheckpushnotification?user_id=1', {}, false],
  // Reports group and sort the period's vobes; what matters is that they find the period by index.
  ...REPORTS.map((name): [string, 'POST', string, FieldsOf, boolean] => [
    `the report ${name}`,
    'POST',
    `vobe/${name}?`,
    { startdate: '2024-05-15', enddate: '2024-06-15' },
    true,
  ]),
  [
    'sending a vobe',
    'POST',
    'vobe/postvobe?',
    {
      poster_id: '1',
      posted_ids: '[{"id":"2","type":"u"},{"id":"3","type":"t"}]',
      vobe_type: 'vobe_type',
      vobe_id: '4',
      vobe_comments: 'Thanks',
      posted_time: '2024-06-15 11:59:00',
    },
    false,
  ],
  ['deleting a vobe', 'POST', 'vobe/deletevobeFeed?', { user_id: '1', vobefeed_id: '3001' }, false],
  [
    'deleting a comment',
    'POST',
    'vobe/deletecomment?',
    async (store) => {
      const mine = await store.get(
        sql<[], { id: number }>('SELECT MAX(id) AS id FROM comments WHERE user_id = 1'),
      );
      return { user_id: '1', comment_id: String(mine!.id), vobefeed_id: '9' };
    },
    false,
  ],
  ['the value types', 'GET', 'vobe/vobelist', {}, true],
  ['the translator', 'GET', 'vobe/vobetranslator?', {}, true],
  ['the teams', 'GET', 'team/teamlist?', {}, true],
  ['the links', 'POST', 'user/editlinks?', { user_id: '1', facebook: '', twitter: '', linkedin: '' }, false],
  [
    'the notification flags',
    'POST',
    'vobe/updateUserpushnotification?',
    {
      user_id: '1',
      push_notification_on_vobe_post: '1',
      push_notification_on_vobe_like: '0',
      push_notification_on_team_vobed: '1',
      push_notification_on_vobe_comment: '0',
    },
    false,
  ],
  [
    'a password change',
    'POST',
    'user/changeuserpassword?',
    { user_id: '1', old_password: 'fixture-pass', password: 'fixture-pass-2' },
    false,
  ],
  ['a password recovery', 'POST', 'user/forgotpassword?', { user_email: 'p1@bench.example.com' }, false],
  ['signing out', 'POST', 'user/logout', {}, false],
];
