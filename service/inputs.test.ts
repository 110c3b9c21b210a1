// Odd texts and unbounded periods: refused with a 400 envelope before anything is stored or computed.
import { MAX_PERIOD_YEARS } from './dates';
import { REPORTS } from './test/endpoints';
import { useSignedInService } from './test/harness';
import { snapshot } from './test/snapshot';

// Each text goes through the comment route; a refusal is judged by comparing the database before
// and after, an accepted text by the bytes stored.
describe('texts', () => {
  const svc = useSignedInService('amy', { writes: true });

  /** A comment sent as JSON, which can carry any code unit, unlike a form body. */
  const comment = (text: string) =>
    svc.app.inject({
      method: 'POST',
      url: '/api/vobe/commentonvobe?',
      headers: { authorization: `Bearer ${svc.token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ user_id: svc.uid('amy'), vobe_postedid: '1', comment: text }),
    });

  // The first five fail the control character pattern, the last three the surrogate one. A low
  // half before a high half makes no pair, so both count as lone.
  it.each([
    ['only a NUL', '\u0000'],
    ['a bell inside', 'ding\u0007dong'],
    ['an escape sequence', '\u001b[31mred'],
    ['DEL', 'x\u007f'],
    ['a C1 control', 'x\u0085y'],
    ['a lone high surrogate', 'half \ud83d'],
    ['a lone low surrogate', '\ude00 half'],
    ['surrogates in the wrong order', '\ude00\ud83d'],
  ])('refuses %s and stores nothing', async (_, text) => {
    const before = snapshot(svc.db);
    const reply = await comment(text);
    // Bad input keeps HTTP 200 and carries its 400 in the envelope, so both numbers are checked.
    expect([reply.statusCode, reply.json().response.status_code]).toEqual([200, 400]);
    expect(snapshot(svc.db)).toBe(before);
  });

  // Tab, line feed and carriage return are left out of the control pattern, and paired surrogates
  // do not match as lone. The zero-width joiner is refused in email addresses only.
  it.each([
    ['line breaks and tabs', 'one\ntwo\r\nthree\tfour'],
    ['emoji and other scripts', 'Danke 👍🏽 спасибо ありがとう'],
    ['a zero-width joiner sequence', '👩‍💻 shipped'],
  ])('keeps %s as valid UTF-8', async (_, text) => {
    const reply = await comment(text);
    expect(reply.json().response.status_code).toBe(200);
    const id = Number(reply.json().response.data.comment_id);
    const { raw } = svc.db.prepare('SELECT CAST(text AS BLOB) AS raw FROM comments WHERE id = ?').get(id) as {
      raw: Buffer;
    };
    // The fatal decoder throws on malformed bytes, where the default would put in a replacement
    // character.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(raw)).toBe(text.trim());
  });

  it('refuses control characters in a form body', async () => {
    const before = snapshot(svc.db);
    // Only one of the three links is bad, yet no row may change.
    const form = await svc.post(
      '/api/user/editlinks?',
      { user_id: svc.uid('amy'), facebook: 'https://facebook.com/\u0000', twitter: '', linkedin: '' },
      svc.token,
    );
    expect(form.body.response.status_code).toBe(400);
    expect(snapshot(svc.db)).toBe(before);
  });
});

describe('periods', () => {
  const svc = useSignedInService('amy');

  const ask = (report: string, startdate: string, enddate: string) =>
    svc.post(`/api/vobe/${report}?`, { startdate, enddate }, svc.token);

  it.each(REPORTS)('%s refuses a period of over ten years', async (report) => {
    const reply = await ask(report, '1000-01-01', '9999-12-31');
    expect(reply.body.response).toEqual({
      status_code: 400,
      message: `A period may be at most ${MAX_PERIOD_YEARS} years long.`,
    });
    // The limit falls on the same day ten years on: an end of 2024-06-15 is accepted, one day
    // later is refused.
    expect((await ask(report, '2014-06-15', '2024-06-16')).body.response.status_code).toBe(400);
    expect((await ask(report, '2014-06-15', '2024-06-15')).body.response.status_code).toBe(200);
  });

  // Both end days count. The points stand for days, then weeks (182 days / 7 = 26), then calendar
  // months: June 2014 to June 2024 touches 10 × 12 + 1 = 121.
  it.each([
    ['a day', '2024-06-15', '2024-06-15', 1],
    ['31 days', '2024-05-16', '2024-06-15', 31],
    ['26 weeks', '2023-12-17', '2024-06-15', 26],
    ['ten years', '2014-06-15', '2024-06-15', 121],
  ])('draws %s in at most a few hundred points', async (_, start, end, points) => {
    const reply = await ask('vobeovertime', start, end);
    const data = reply.body.response.data as { total_vobes: number; vobeOverTimeData: unknown[] };
    expect(data.vobeOverTimeData).toHaveLength(points);
  });
});
