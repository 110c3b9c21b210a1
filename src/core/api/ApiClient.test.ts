/*
 * Pins down what ApiClient puts on the wire and how replies are judged, using a mocked HTTP layer.
 * The first groups check addresses, encoding and the fixed header set; the next separates HTTP
 * failure, which rejects the call, from an envelope refusal, which resolves and is recognised only
 * on reading. The last group covers when a 401 ends the session. Token and expiry handler are
 * shared module state, so they are cleared after each test.
 */
import { holdReplies } from '@/test/heldReplies';
import { mockService } from '@/test/http';
import { ApiClient, REQUEST_TIME_LIMIT_MS, http } from './ApiClient';
import { ApiUrls } from './ApiUrls';
import { isSuccess, readEnvelope, ReplyReadError } from './envelope';
import { clearSessionToken, setSessionToken } from './session';
import { setSessionExpiredHandler } from './sessionExpiry';

const mock = mockService();

// A token or handler left behind would change the next test: its requests would carry a bearer
// token, and a 401 could call a spy that belongs to a finished test.
afterEach(async () => {
  mock.reset();
  mock.resetHistory();
  setSessionExpiredHandler(null);
  await clearSessionToken();
});

/**
 * The round trip through JSON turns the axios headers object into a plain one, so toEqual can
 * compare the exact set. Only the first recorded request is looked at.
 */
function sentHeaders(method: 'get' | 'post') {
  const headers = mock.history[method][0].headers;
  return JSON.parse(JSON.stringify(headers)) as Record<string, string>;
}

describe('ApiClient addresses', () => {
  it('posts the encoded fields to the base address followed by the path, "?" included', async () => {
    mock.onPost().reply(200, { response: { status_code: 200 } });
    await ApiClient.post(ApiUrls.ChangePassword, [
      ['user_id', '7'],
      ['password', 'a b&c'],
    ]);
    const [request] = mock.history.post;
    expect(`${request.baseURL}${request.url}`).toBe(`${ApiUrls.BASE_URL}user/changeuserpassword?`);
    // Form encoding: the blank becomes "+" and the "&" inside the value becomes %26, so it cannot
    // be taken for a field separator.
    expect(request.data).toBe('user_id=7&password=a+b%26c');
  });

  it.each([
    [`${ApiUrls.Notification}user_id=42`, 'vobe/usercheckpushnotification?user_id=42'],
    [ApiUrls.TeamList, 'team/teamlist?'],
  ] as const)('gets %s with no body', async (path, expected) => {
    mock.onGet().reply(200, { response: { status_code: 200 } });
    await ApiClient.get(path);
    const [request] = mock.history.get;
    expect(`${request.baseURL}${request.url}`).toBe(`${ApiUrls.BASE_URL}${expected}`);
    // The client passes an empty string as the GET body, and "||" lets that count as no body.
    expect(request.data || undefined).toBeUndefined();
  });

  it('builds both base addresses from the configured origin', () => {
    expect(ApiUrls.BASE_URL).toBe('http://localhost:8080/api/');
    expect(ApiUrls.Image_BASE_URL).toBe('http://localhost:8080');
    // Two base addresses and 32 endpoint paths; adding or removing an entry means changing this
    // number.
    expect(Object.keys(ApiUrls)).toHaveLength(34);
  });
});

describe('ApiClient headers', () => {
  it.each(['get', 'post'] as const)(
    '%s carries exactly the three headers, "Bearer null" without a token',
    async (method) => {
      // A default header set from outside must not survive, because the request interceptor
      // replaces the whole set. It is deleted before the assertion, so a failure there does not
      // leave it behind for later tests.
      http.defaults.headers.common['X-Stray'] = 'leak';
      mock.onAny().reply(200, { response: { status_code: 200 } });
      await (method === 'get' ? ApiClient.get(ApiUrls.VobeList) : ApiClient.post(ApiUrls.VobeFeedList, []));
      delete http.defaults.headers.common['X-Stray'];
      expect(sentHeaders(method)).toEqual({
        Authorization: 'Bearer null',
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
      });
    },
  );

  it.each(['get', 'post'] as const)('%s sends the held session token', async (method) => {
    await setSessionToken('tok123');
    mock.onAny().reply(200, { response: { status_code: 200 } });
    await (method === 'get' ? ApiClient.get(ApiUrls.VobeList) : ApiClient.post(ApiUrls.VobeFeedList, []));
    expect(sentHeaders(method).Authorization).toBe('Bearer tok123');
  });
});

describe('deciding success', () => {
  // Each of these replies has a 2xx HTTP status, so post resolves and the envelope's own
  // status_code decides. A missing code counts as no success.
  it.each([
    ['status 200 as a number', 200, { response: { status_code: 200 } }, true],
    ['status 200 as text', 200, { response: { status_code: '200' } }, true],
    ['another 2xx HTTP status', 201, { response: { status_code: 200 } }, true],
    ['an envelope refusal', 200, { response: { status_code: 400, message: 'no' } }, false],
    ['a response without status_code', 200, { response: { message: 'x' } }, false],
  ])('%s', async (_, httpStatus, body, success) => {
    mock.onPost().reply(httpStatus, body);
    const reply = await ApiClient.post(ApiUrls.VobeFeedList, []);
    expect(isSuccess(readEnvelope(reply))).toBe(success);
  });

  // axios rejects a status outside 2xx, so the envelope in the body never gets a say.
  it('treats HTTP 500 as a failure even with an envelope of 200', async () => {
    mock.onPost().reply(500, { response: { status_code: 200 } });
    await expect(ApiClient.post(ApiUrls.VobeFeedList, [])).rejects.toMatchObject({
      response: { status: 500 },
    });
  });

  // The call itself resolves, since HTTP went well; the error comes only from readEnvelope. In the
  // second row status_code sits at the top level instead of inside response, so it does not help.
  it.each([
    ['a body that is not JSON', 'Internal error <html>'],
    ['JSON without response', { status_code: 200 }],
  ])('reading %s raises for the last handler', async (_, body) => {
    mock.onPost().reply(200, body);
    const reply = await ApiClient.post(ApiUrls.VobeFeedList, []);
    expect(() => readEnvelope(reply)).toThrow(ReplyReadError);
  });

  it('gives up after the time limit, as a failure', async () => {
    expect(http.defaults.timeout).toBe(REQUEST_TIME_LIMIT_MS);
    expect(REQUEST_TIME_LIMIT_MS).toBe(30_000);
    // The mock reports a timeout at once instead of waiting 30 seconds, which is why the
    // configured limit is asserted separately above.
    mock.onPost().timeout();
    await expect(ApiClient.post(ApiUrls.VobeFeedList, [])).rejects.toMatchObject({ code: 'ECONNABORTED' });
  });
});

describe('a refused session', () => {
  // Both requests carry the token "old" and both still reject for their callers; only the report
  // of the ended session is reduced to one.
  it('signs out once when several token-carrying requests are answered 401 together', async () => {
    const expired = jest.fn();
    setSessionExpiredHandler(expired);
    await setSessionToken('old');
    mock.onPost().reply(401, { response: { status_code: 401 } });
    const outcomes = await Promise.allSettled([
      ApiClient.post(ApiUrls.VobeFeedList, []),
      ApiClient.post(ApiUrls.TeamOrPersonList, []),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // The refused request carried "old", but by the time its 401 arrives the held token is gone or
  // is "new". The refusal speaks of a session that is no longer current, so the handler must stay
  // quiet.
  it.each([
    ['after the sign-out it caused', async () => clearSessionToken()],
    ['after a new sign-in', async () => setSessionToken('new')],
  ])('a late 401 arriving %s signs nobody out', async (_, meanwhile) => {
    const expired = jest.fn();
    setSessionExpiredHandler(expired);
    await setSessionToken('old');
    const held = holdReplies(mock, 'post', ApiUrls.VobeFeedList);
    // The catch is attached at once, so the later rejection is never unhandled and the result can
    // be awaited as plain text.
    const outcome = ApiClient.post(ApiUrls.VobeFeedList, []).catch(() => 'refused');
    // Lets the request pass the interceptor and reach the mock with "old" in its header before the
    // token is changed.
    await new Promise((resolve) => setImmediate(resolve));
    await meanwhile();
    held.held[0].release([401, { response: { status_code: 401 } }]);
    await expect(outcome).resolves.toBe('refused');
    expect(expired).not.toHaveBeenCalled();
  });

  // The first row has no token to expire, the next three are exempt by path although they carry
  // one, and the last shows that only 401 counts, not 403.
  it.each([
    ['a request without a token', null, ApiUrls.VobeFeedList, 401],
    ['the login request', 'old', ApiUrls.LoginUrl, 401],
    ['password recovery', 'old', ApiUrls.ForgetPasswordurl, 401],
    ['log out', 'old', ApiUrls.LogoutUrl, 401],
    ['another refusal status', 'old', ApiUrls.VobeFeedList, 403],
  ] as const)('does not sign out for %s', async (_, token, path, status) => {
    const expired = jest.fn();
    setSessionExpiredHandler(expired);
    if (token) await setSessionToken(token);
    mock.onPost().reply(status, {});
    await expect(ApiClient.post(path, [])).rejects.toBeDefined();
    expect(expired).not.toHaveBeenCalled();
  });
});
