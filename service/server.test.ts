// The service as a whole: restarts, the demo organisation, static files, CORS and HTTP edges.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import valueTitles from '../src/settings/valueTitles.json';
import { IMAGES_DIR } from './files';
import { demoOrganisation, DEMO_SIGN_INS } from './seed/demo';
import { buildServer } from './server';
import { NOW, startService, tempDir, testConfig, wrap, type TestService } from './test/harness';

const DAY_MS = 86_400_000;

describe('persistence', () => {
  // The steps depend on each other: the vobe is posted, then liked under the id 7 it is expected
  // to get. That id depends on how many vobes the fixture inserts before it.
  it('keeps vobes, likes and sessions across a restart on the same database file', async () => {
    const first = await startService();
    const token = await first.login('amy');
    // The recipients travel as a JSON string inside one field, not as a nested array.
    await first.post(
      '/api/vobe/postvobe?',
      {
        poster_id: first.uid('amy'),
        posted_ids: JSON.stringify([{ id: first.uid('bob'), type: 'u' }]),
        vobe_type: 'vobe_type',
        vobe_id: '3',
        vobe_comments: 'Survives a restart',
        posted_time: '2024-06-15 11:00:00',
      },
      token,
    );
    await first.post('/api/vobe/likevobe?', { user_id: first.uid('amy'), vobe_postedid: '7' }, token);
    // Closing the app runs its onClose hook, which closes the store before the second service
    // opens the same directory.
    await first.app.close();

    // Seeding is switched on deliberately: the user count below would no longer be 4 if the demo
    // were added to a database that already has data.
    const config = testConfig(first.dataDir, { seedDemo: true });
    const again = await wrap(await buildServer(config), first.ids);
    // Uses the token from before the restart without signing in again, so a 200 shows that the
    // session itself was read back from the database.
    const feed = await again.post('/api/vobe/vobefeed', { user_id: again.uid('amy'), page_id: '1' }, token);
    expect(feed.http).toBe(200);
    expect((feed.body.response.data as Record<string, unknown>[])[0]).toMatchObject({
      vobefeed_id: '7',
      comment: 'Survives a restart',
      like_status: '1',
    });
    // A database with data is not seeded again.
    expect(await again.count('users')).toBe(4);
    await again.close();
    rmSync(first.dataDir, { recursive: true, force: true });
  });
});

describe('the demo organisation', () => {
  let svc: TestService;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = tempDir();
    const config = testConfig(dataDir, { seedDemo: true, demoPassword: 'demo-pw' });
    // The demo is seeded by `buildServer`, which returns no map from keys to ids, so the maps are
    // empty and these tests sign in by e-mail instead.
    svc = await wrap(await buildServer(config), { persons: new Map(), teams: new Map(), vobes: [] });
  });
  afterAll(async () => {
    await svc.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is the same on every first start', () => {
    // Two separate calls with the same `NOW` must match in depth, so a draw from an unseeded
    // source would show up here.
    expect(demoOrganisation(NOW)).toEqual(demoOrganisation(NOW));
  });

  it('has the promised size, spread over the last 120 days to persons and teams', async () => {
    const db = svc.db;
    // The expected counts follow the order of the table names: 3 divisions, 4 teams, 16 users and
    // 10 value types.
    expect(
      await Promise.all(['divisions', 'teams', 'users', 'value_types'].map((t) => svc.count(t))),
    ).toEqual([3, 4, 16, 10]);
    const span = db
      .prepare('SELECT COUNT(*) AS n, MIN(created_at) AS first, MAX(created_at) AS last FROM vobes')
      .get() as {
      n: number;
      first: number;
      last: number;
    };
    // The generated amounts are checked as lower bounds, while the dates must stay within the
    // window on both sides.
    expect(span.n).toBeGreaterThanOrEqual(180);
    expect(span.first).toBeGreaterThanOrEqual(NOW - 120 * DAY_MS);
    expect(span.last).toBeLessThanOrEqual(NOW);
    const count = (sql: string, ...params: number[]) => (db.prepare(sql).get(...params) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM vobe_recipients WHERE team_id IS NOT NULL')).toBeGreaterThan(5);
    expect(count('SELECT COUNT(*) AS n FROM vobes WHERE created_at > ?', NOW - 7 * DAY_MS)).toBeGreaterThan(
      3,
    );
    // Taking the smaller of the two counts requires both likes and comments to exceed 20.
    expect(Math.min(await svc.count('likes'), await svc.count('comments'))).toBeGreaterThan(20);
  });

  it('uses the client’s value titles and ships every picture it names', () => {
    const titles = svc.db.prepare('SELECT title FROM value_types ORDER BY id').all() as {
      title: string;
    }[];
    expect(titles.map((t) => t.title)).toEqual(valueTitles);
    const files = svc.db
      .prepare('SELECT image FROM users UNION SELECT image FROM teams UNION SELECT image FROM value_types')
      .all() as { image: string }[];
    // Comparing the list of missing files with an empty one makes a failure print their names.
    expect(files.filter((f) => !existsSync(join(IMAGES_DIR, f.image)))).toEqual([]);
  });

  it('signs in the demo users with the demo password', async () => {
    for (const email of DEMO_SIGN_INS) {
      const reply = await svc.post('/api/user/login', {
        user_email: email,
        user_password: 'demo-pw',
        deviceid: 'd',
      });
      expect(reply.http).toBe(200);
    }
  });
});

describe('HTTP edges', () => {
  let svc: Awaited<ReturnType<typeof startService>>;
  beforeAll(async () => {
    svc = await startService({ allowedOrigins: ['http://localhost:8081'] });
  });
  afterAll(() => svc.close());

  it('answers an unknown path with 404 and an envelope, with or without a token', async () => {
    // Without a token the answer must still be 404 and not a refusal to sign in: the session hook
    // returns early for requests that match no route.
    for (const token of [undefined, await svc.login('amy')]) {
      const reply = await svc.post('/api/vobe/nothing', {}, token);
      expect([reply.http, reply.body.response.status_code]).toEqual([404, 404]);
    }
  });

  it('refuses a body over 64 KiB with 413 and writes nothing', async () => {
    const token = await svc.login('amy');
    // The count is taken before the oversized request and compared afterwards. The comment alone
    // is 70,000 characters, above the limit of 65,536 bytes.
    const before = await svc.count('comments');
    const reply = await svc.post(
      '/api/vobe/commentonvobe?',
      { user_id: '1', vobe_postedid: '1', comment: 'x'.repeat(70_000) },
      token,
    );
    expect([reply.http, reply.body.response.status_code]).toEqual([413, 413]);
    expect(await svc.count('comments')).toBe(before);
  });

  it('answers a preflight from an allowed origin only', async () => {
    const preflight = (origin: string) =>
      svc.app.inject({
        method: 'OPTIONS',
        url: '/api/vobe/vobefeed',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(
      /Authorization.*Accept.*Content-Type/,
    );
    // For a foreign origin only the missing header is checked, since that is what makes a browser
    // block the call; the status is left open.
    const other = await preflight('http://evil.test');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('serves the pictures, and a hint at / while the web app is not exported', async () => {
    const picture = await svc.app.inject({ method: 'GET', url: '/images/values/value-1.png' });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    const home = await svc.app.inject({ method: 'GET', url: '/' });
    expect([home.statusCode, home.body]).toEqual([200, expect.stringContaining('export')]);
  });

  describe('the exported web app, precompressed', () => {
    // This group builds its own service, because the web directory is given when the server is
    // built and `svc` runs without these files.
    let app: Awaited<ReturnType<typeof buildServer>>['app'];
    let dataDir: string;
    const page =
      '<!doctype html><title>Vobe</title><script src="/_expo/static/js/web/index-3f2a.js"></script>';
    const bundle = 'console.log("vobe");'.repeat(50);
    beforeAll(async () => {
      dataDir = tempDir();
      const webDir = join(dataDir, 'web');
      const files: [string, string][] = [
        ['index.html', page],
        ['_expo/static/js/web/index-3f2a.js', bundle],
      ];
      for (const [name, text] of files) {
        // The trailing '..' resolves to the folder that holds the file, so nested folders exist
        // before the write; `recursive` also accepts a folder that is already there.
        mkdirSync(join(webDir, name, '..'), { recursive: true });
        writeFileSync(join(webDir, name), text);
        // Each file gets a .br and a .gz sibling holding the same text, so every encoding must
        // decode to the original.
        writeFileSync(join(webDir, `${name}.br`), brotliCompressSync(text));
        writeFileSync(join(webDir, `${name}.gz`), gzipSync(text));
      }
      ({ app } = await buildServer(testConfig(dataDir, { webDir })));
    });
    afterAll(async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    // Suits the bundle, whose file name carries a hash and changes with its content. The page
    // keeps its name, so it must be revalidated with no-cache to pick up a new bundle.
    const IMMUTABLE = 'public, max-age=31536000, immutable';
    // Columns: address, Accept-Encoding sent, Content-Encoding expected, decoded body,
    // Cache-Control. In the first row br wins although it is listed last; no header and 'identity'
    // both give the plain file.
    it.each([
      ['/', 'gzip, deflate, br', 'br', page, 'no-cache'],
      ['/index.html', 'gzip', 'gzip', page, 'no-cache'],
      ['/index.html', undefined, undefined, page, 'no-cache'],
      ['/_expo/static/js/web/index-3f2a.js', 'br;q=1.0, gzip;q=0.8', 'br', bundle, IMMUTABLE],
      ['/_expo/static/js/web/index-3f2a.js', 'gzip', 'gzip', bundle, IMMUTABLE],
      ['/_expo/static/js/web/index-3f2a.js', 'identity', undefined, bundle, IMMUTABLE],
    ])('%s asked with %s comes as %s', async (url, accept, encoding, text, caching) => {
      const reply = await app.inject({
        method: 'GET',
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(reply.statusCode).toBe(200);
      // For the plain file `encoding` is undefined, so this requires the header to be absent.
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['cache-control']).toBe(caching);
      // Expected on uncompressed answers too, so that a shared cache does not hand one client's
      // encoding to another.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(String(reply.headers['content-type'])).toMatch(
        url.endsWith('.js') ? /javascript/ : /text\/html/,
      );
      // The raw bytes are needed here, as decoding compressed data to a string first would damage
      // it.
      const raw = reply.rawPayload;
      const body =
        encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
      expect(body.toString()).toBe(text);
    });

    // The page is expected only for an address without a file extension, outside /api, requested
    // as text/html. Changing one of these gives 404: /teams answers 200 to a browser but 404 to a
    // request for JSON.
    it.each([
      ['a screen address from a browser', '/teams', 'text/html,*/*', 200],
      ['a nested screen address', '/reports/board', 'text/html', 200],
      ['a missing file', '/_expo/static/js/web/gone.js', 'text/html', 404],
      ['a file-like address', '/favicon.png', 'text/html', 404],
      ['a screen address not asked as a page', '/teams', 'application/json', 404],
      ['an unknown API path', '/api/nothing', 'text/html', 404],
    ])('%s (%s) answers %s', async (_, url, accept, status) => {
      const reply = await app.inject({ method: 'GET', url, headers: { accept } });
      expect(reply.statusCode).toBe(status);
      if (status === 200) {
        // Screen addresses have no file of their own, so each gets the index page itself, with the
        // same no-cache rule.
        expect(reply.body).toBe(page);
        expect(reply.headers['cache-control']).toBe('no-cache');
      } else {
        expect(reply.json().response.status_code).toBe(404);
      }
    });
  });

  // Here the directory holds only a plain index.html with no compressed siblings, and the page
  // must still be served.
  it('serves the exported web app at /', async () => {
    const webDir = join(svc.dataDir, 'web');
    mkdirSync(webDir);
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Vobe</title>');
    // The second service gets its own data directory, so it does not share a database with `svc`,
    // which is still running; only the web files lie in the directory of `svc`.
    const dataDir = tempDir();
    const { app } = await buildServer(testConfig(dataDir, { webDir }));
    const home = await app.inject({ method: 'GET', url: '/' });
    expect(home.body).toContain('<title>Vobe</title>');
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});
