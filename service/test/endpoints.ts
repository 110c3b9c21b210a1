// Every endpoint with a request that succeeds for the fixture's amy (id 1), for tests that vary it.
import { FIXTURE, PASSWORD, type Fields } from './harness';

/**
 * The flags are optional and some entries leave them out, so a missing flag means the same as
 * false. Building the fields from an id lets a test send the same request as another user.
 */
export interface Endpoint {
  path: string;
  method: 'GET' | 'POST';
  /** Fields of a request by the user with this id; a GET sends them in the query. */
  fields(me: string): Fields;
  /** Reachable without a session. */
  public?: boolean;
  /** Changes rows when it succeeds. */
  writes?: boolean;
  /** Names the acting user in a field (user_id or poster_id). */
  namesUser?: boolean;
}

/** The nine reports, each under vobe/. */
export const REPORTS = [
  'vobebyvalue',
  'vobebydivision',
  'vobebyteam',
  'vobeovertime',
  'noactivityuser',
  'vobeoftheweek',
  'mostreceivedvobes',
  'mostreceivedvobesbyteam',
  'mostsentvobes',
] as const;

const JUNE = { startdate: '2024-06-01', enddate: '2024-06-15' };
/**
 * These are the four-letter text 'null', sent as a field value, not a JavaScript null.
 */
const BOARD = { startdate: 'null', enddate: 'null' };
/**
 * For requests that carry only dates and name no user, so namesUser stays unset.
 */
const period = (path: string, fields: Fields = JUNE): Endpoint => ({
  path,
  method: 'POST',
  // The id is ignored and every call returns the same object, shared between entries. A test that
  // varies a field must copy it first, or the change would show in the other reports.
  fields: () => fields,
});
/**
 * For requests that name the acting user as user_id. It makes a POST that writes nothing unless
 * told otherwise.
 */
const mine = (path: string, fields: Fields, writes = false, method: 'GET' | 'POST' = 'POST'): Endpoint => ({
  path,
  method,
  // A new object is built on each call, so it can be changed freely. The given fields are spread
  // last, so a user_id among them would replace me.
  fields: (me) => ({ user_id: me, ...fields }),
  writes,
  namesUser: true,
});

/**
 * Entries that write name fixed rows, such as vobe 6 for deletion, and give PASSWORD as the old
 * password. They count on fixture data that earlier writes have not already changed. A report
 * added here also belongs in REPORTS, where it is listed without the vobe/ prefix.
 */
export const ENDPOINTS: Endpoint[] = [
  {
    path: 'user/login',
    method: 'POST',
    // The account comes from the email, not from an id, so me is unused and the request is always
    // for the first person of the fixture.
    fields: () => ({ user_email: FIXTURE.persons[0].email, user_password: PASSWORD, deviceid: 'fuzz' }),
    public: true,
    writes: true,
  },
  {
    path: 'user/forgotpassword',
    method: 'POST',
    fields: () => ({ user_email: FIXTURE.persons[0].email }),
    public: true,
    writes: true,
  },
  mine('vobe/vobefeed', { page_id: '1' }),
  mine('vobe/likevobe', { vobe_postedid: '1' }, true),
  mine(
    'user/editlinks',
    { facebook: 'https://facebook.com/a', twitter: 'https://x.com/a', linkedin: 'https://linkedin.com/in/a' },
    true,
  ),
  mine('vobe/usercheckpushnotification', {}, false, 'GET'),
  mine(
    'vobe/updateUserpushnotification',
    {
      push_notification_on_vobe_post: '1',
      push_notification_on_vobe_like: '0',
      push_notification_on_team_vobed: '1',
      push_notification_on_vobe_comment: '0',
    },
    true,
  ),
  period('vobe/vobebyvalue'),
  period('vobe/vobebydivision'),
  period('vobe/vobebyteam'),
  period('vobe/vobeovertime'),
  period('vobe/noactivityuser'),
  period('vobe/vobeoftheweek', BOARD),
  period('vobe/mostreceivedvobes', BOARD),
  period('vobe/mostreceivedvobesbyteam', BOARD),
  period('vobe/mostsentvobes', BOARD),
  mine('vobe/commentonvobe', { vobe_postedid: '1', comment: 'Nice!' }, true),
  mine('vobe/commentlistbyvobefeed', { page_id: '1', vobefeed_id: '1' }),
  { path: 'vobe/vobelist', method: 'GET', fields: () => ({}) },
  mine('user/teamorpersonlist', {}),
  {
    path: 'vobe/postvobe',
    method: 'POST',
    // The user goes in poster_id here, so the entry is written out instead of using mine. The
    // posted_ids value is JSON inside a string, and its two recipients share the id 2 and differ
    // only by type.
    fields: (me) => ({
      poster_id: me,
      posted_ids: '[{"id":"2","type":"u"},{"id":"2","type":"t"}]',
      vobe_type: 'vobe_type',
      vobe_id: '4',
      vobe_comments: 'Thank you both',
      posted_time: '2024-06-15 11:59:00',
    }),
    writes: true,
    namesUser: true,
  },
  { path: 'vobe/searchvobefeed', method: 'POST', fields: () => ({ id: '1', type: 'u', pageno: '1' }) },
  mine('vobe/recentvobes', { vobe_type: 'null', search_id: 'null' }),
  { path: 'team/teamlist', method: 'GET', fields: () => ({}) },
  mine('team/userbyvobeposted', { team_id: '1' }),
  mine('team/teamdetail', { team_id: '1' }),
  mine('vobe/searchbyuserorteam', { vobe_type: 'u', search_id: '2' }),
  { path: 'vobe/vobetranslator', method: 'GET', fields: () => ({}) },
  mine('vobe/deletecomment', { comment_id: '2', vobefeed_id: '1' }, true),
  mine('vobe/deletevobeFeed', { vobefeed_id: '6' }, true),
  mine('user/changeuserpassword', { old_password: PASSWORD, password: 'new-secret' }, true),
  { path: 'user/logout', method: 'POST', fields: () => ({}), writes: true },
];
