// Many users at once over loopback: likes toggled on one vobe and comments posted together all
// land, each exactly once. 20 users here, 100 in the long run.
import { sessionQueries } from './queries/sessions';
import { NOW, startService } from './test/harness';

const USERS = process.env.VOBE_LONG ? 100 : 20;

jest.setTimeout(60_000);

describe(`${USERS} users at once`, () => {
  let svc: Awaited<ReturnType<typeof startService>>;
  let origin: string;
  let tokens: string[];
  let userIds: string[];
  beforeAll(async () => {
    svc = await startService();
    const db = svc.db;
    const add = db.prepare(
      "INSERT INTO users (firstname, lastname, email, user_name, password_hash) VALUES ('User', ?, ?, ?, 'x')",
    );
    const ids = Array.from({ length: USERS }, (_, i) =>
      Number(add.run(`${i}`, `u${i}@load.test`, `u${i}`).lastInsertRowid),
    );
    tokens = await Promise.all(ids.map((id) => sessionQueries(svc.store).create(id, NOW)));
    userIds = ids.map(String);
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(svc.app.server.address() as { port: number }).port}`;
  });
  afterAll(() => svc.close());

  const send = async (path: string, token: string, fields: Record<string, string>) => {
    const reply = await fetch(`${origin}/api/${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      signal: AbortSignal.timeout(20_000),
    });
    return (await reply.json()) as { response: { status_code: number; data: Record<string, unknown> } };
  };

  it('counts a like for every user who toggled an odd number of times', async () => {
    const toggles = tokens.map((_, i) => 1 + ((i * 7) % 4));
    const statuses = await Promise.all(
      tokens.map(async (token, i) => {
        const seen: string[] = [];
        for (let n = 0; n < toggles[i]; n++) {
          const reply = await send('vobe/likevobe', token, { user_id: userIds[i], vobe_postedid: '3' });
          seen.push(String(reply.response.data.like_status));
        }
        return seen;
      }),
    );
    // Each user's own toggles alternate, whatever the others do meanwhile.
    statuses.forEach((seen) => seen.forEach((status, n) => expect(status).toBe(n % 2 === 0 ? '1' : '0')));
    const odd = toggles.filter((t) => t % 2 === 1).length;
    const likes = svc.db
      .prepare('SELECT COUNT(*) FROM likes WHERE vobe_id = 3 AND user_id IN (SELECT value FROM json_each(?))')
      .pluck();
    expect(likes.get(JSON.stringify(userIds.map(Number)))).toBe(odd);
    const feed = await send('vobe/searchvobefeed', tokens[0], { id: svc.uid('cat'), type: 'u', pageno: '1' });
    const entry = (feed.response.data as unknown as { vobefeed_id: string; total_like: number }[]).find(
      (e) => e.vobefeed_id === '3',
    );
    // amy, bob and dan liked it in the fixture.
    expect(entry?.total_like).toBe(3 + odd);
  });

  it('keeps every comment posted at once', async () => {
    const before = await svc.count('comments');
    const replies = await Promise.all(
      tokens.flatMap((token, i) =>
        [1, 2].map((n) =>
          send('vobe/commentonvobe', token, {
            user_id: userIds[i],
            vobe_postedid: '2',
            comment: `c${i}-${n}`,
          }),
        ),
      ),
    );
    const ids = replies.map((r) => r.response.data.comment_id);
    expect(new Set(ids).size).toBe(2 * USERS);
    expect(await svc.count('comments')).toBe(before + 2 * USERS);
    const texts = svc.db
      .prepare("SELECT text FROM comments WHERE vobe_id = 2 AND text LIKE 'c%-%'")
      .pluck()
      .all();
    expect(new Set(texts)).toEqual(new Set(tokens.flatMap((_, i) => [`c${i}-1`, `c${i}-2`])));
  });
});
