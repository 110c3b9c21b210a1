// The administrator's tool through its own entry, on temporary databases.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { openDatabase } from '../db';
import { LATEST_VERSION } from '../schema/steps';
import { seedDemo } from '../seed/demo';
import { buildServer } from '../server';
import { WRITE_LOCK } from '../store/postgres';
import { sql } from '../store/store';
import {
  type Backend,
  BACKENDS,
  NOW,
  startService,
  TEST_HASH_COST,
  tempDir,
  testConfig,
  wrap,
  type TestService,
} from '../test/harness';
import { runAdmin, type AdminIo } from './cli';
import { BATCH_MS } from './importRuns';
import { onStore, type Place, placeEnv } from './testPlaces';
import { newPlace } from './testPlaces';

/**
 * Two levels up from service/admin. It is the working directory of the commands run here and the
 * base of the sample paths, so the tests don't depend on where they are started.
 */
const ROOT = join(__dirname, '..', '..');
const SAMPLE = join(ROOT, 'service', 'examples', 'kestrel');
const SAMPLE_JSON = join(ROOT, 'service', 'examples', 'kestrel.json');
/**
 * A person in the sample whose address several tests edit, invite or look up, so it must match the
 * sample's spelling.
 */
const ADA = 'ada.moss@kestrel.example.org';

const dirs: string[] = [];
// Runs once after the whole file, since a directory made by a helper may be used until its test
// ends. With force set, a directory already gone is no error.
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
/**
 * The directory is registered as soon as it exists, so a test that fails halfway still has it
 * removed.
 */
function scratch(): string {
  const dir = tempDir();
  dirs.push(dir);
  return dir;
}

/**
 * The two outputs hold their lines joined by newlines with none at the end, so splitting gives one
 * entry per line, and an output nothing was printed to is the empty string.
 */
interface Run {
  code: number;
  out: string;
  err: string;
}

/** A DATA_DIR of SQLite's, or a place on either backend. */
type Where = string | Place;
/**
 * A bare path stands for SQLite without a database URL, which lets tests that need no second
 * backend pass a directory straight to the helpers.
 */
const placeOf = (where: Where): Place =>
  typeof where === 'string' ? { backend: 'sqlite', dataDir: where } : where;

/** A new place on `backend`, removed after the suite. */
async function fresh(backend: Backend): Promise<Place> {
  const place = await newPlace(backend);
  dirs.push(place.dataDir);
  return place;
}

/** Runs a command line on `where`; file names are read from `here`, as npm passes it on. */
async function adminIn(
  here: string | undefined,
  where: Where,
  argv: string[],
  more: Partial<AdminIo> = {},
): Promise<Run> {
  // The lines are collected in memory, apart for the two outputs, so a test can require that
  // nothing went to the error output.
  const out: string[] = [];
  const err: string[] = [];
  // Runs the command in this process and gets its exit code back as a value. The overrides in
  // `more` are spread last, so a test can add its own timing or progress, or replace what is set
  // here.
  const code = await runAdmin(argv, {
    env: {
      ...placeEnv(placeOf(where)),
      PASSWORD_HASH_COST: String(TEST_HASH_COST),
      PUBLIC_ORIGIN: 'http://vobe.test',
      INIT_CWD: here,
    },
    cwd: ROOT,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    // A fixed clock, so what a command stores or prints does not depend on the day the tests run.
    now: () => NOW,
    ...more,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Leaves INIT_CWD undefined, so it suits commands that take no file or an absolute path. Tests
 * with relative file names call adminIn with a directory instead.
 */
const admin = (where: Where, ...argv: string[]) => adminIn(undefined, where, argv);

/**
 * Besides the organisation itself this holds the imports table, so equal snapshots also show that
 * a command recorded no import. The names go straight into the SQL text below, so they must stay
 * fixed identifiers.
 */
const ORGANISATION = ['divisions', 'teams', 'users', 'value_types', 'imports'];

/** Every row of the organisation's tables, to compare whole databases. */
function snapshot(where: Where): Promise<Record<string, unknown[]>> {
  // Sorting by the first column makes two snapshots comparable, as a database promises no row
  // order without it. Other helpers rely on this order too: they match rows by position.
  return onStore(placeOf(where), async (store) => {
    const tables: Record<string, unknown[]> = {};
    for (const t of ORGANISATION) tables[t] = await store.all(sql<[]>(`SELECT * FROM ${t} ORDER BY 1`));
    return tables;
  });
}

/** The sample as a changeable copy of its CSV files. */
function sampleCopy(): string {
  // The copy sits in a folder named org inside the scratch directory, so a test can run from the
  // parent and see problems reported as org/persons.csv.
  const dir = join(scratch(), 'org');
  cpSync(SAMPLE, dir, { recursive: true });
  return dir;
}

/**
 * A replace that finds nothing leaves the text as it was without an error, so the search strings
 * in the tests must follow the sample files when those change.
 */
function edit(file: string, change: (text: string) => string): void {
  writeFileSync(file, change(readFileSync(file, 'utf8')));
}

async function importedSample(backend: Backend = 'sqlite'): Promise<Place> {
  const place = await fresh(backend);
  // The result is checked here, so a broken sample fails at this point and not later in a test
  // about something else.
  const run = await admin(place, 'import', SAMPLE);
  expect(run).toMatchObject({ code: 0, err: '' });
  return place;
}

/** The password in the newest mail to `to`. */
function mailedPassword(dataDir: string, to: string): string {
  // Newest means last by file name: the names are sorted as text before the mails are filtered by
  // recipient, so this rests on outbox names that sort in the order of writing.
  const outbox = join(dataDir, 'outbox');
  const mails = readdirSync(outbox)
    .sort()
    .map((name) => readFileSync(join(outbox, name), 'utf8'))
    .filter((mail) => mail.includes(`To: ${to}`));
  // Matches a line of exactly four spaces and one unbroken word, the form signInLines gives the
  // password. If no mail matched, the empty string is searched, nothing is found and the next line
  // throws.
  const password = /^ {4}(\S+)$/m.exec(mails.at(-1) ?? '')?.[1];
  if (!password) throw new Error(`no password mailed to ${to}`);
  return password;
}

/**
 * Builds the service on a database that a command has already filled. There are no fixture persons
 * to look up by name, hence the empty maps, and tests using it sign in by e-mail address through
 * signIn.
 */
async function serviceOn(where: Where): Promise<TestService> {
  const { dataDir, databaseUrl } = placeOf(where);
  const config = testConfig(dataDir, { databaseUrl });
  return wrap(await buildServer(config), { persons: new Map(), teams: new Map(), vobes: [] });
}

/**
 * Returns the whole reply and does not throw on a refusal, so a test can check for 403 as well as
 * for 200 and read the token.
 */
const signIn = (svc: TestService, email: string, password: string) =>
  svc.post('/api/user/login', { user_email: email, user_password: password, deviceid: 'test' });

describe.each(BACKENDS)('import on %s', (backend) => {
  it('loads the sample, changes nothing the second time, and then only what a changed file changes', async () => {
    // The value is a Place, not a path, despite its name; the helpers accept either.
    const dataDir = await fresh(backend);
    const first = await admin(dataDir, 'import', SAMPLE);
    expect(first.code).toBe(0);
    expect(first.out).toContain('persons: 8 new, 0 changed, 0 unchanged');
    // The state after the first import, against which the repeated import, the dry run and the
    // update are compared below.
    const loaded = await snapshot(dataDir);
    expect([
      loaded.divisions.length,
      loaded.teams.length,
      loaded.users.length,
      loaded.value_types.length,
    ]).toEqual([3, 4, 8, 10]);

    // The JSON sample is the same organisation: neither it nor the CSV files again change a thing.
    for (const again of [SAMPLE, SAMPLE_JSON]) {
      // Both forms of the sample must come out equal to what is stored, and since the snapshot
      // covers the imports table, a run without changes must not add a row there.
      const run = await admin(dataDir, 'import', again);
      expect(run.out).toContain('Nothing to change');
      expect(await snapshot(dataDir)).toEqual(loaded);
    }

    // One new hire, one new job title, one team colour; the phone column left out keeps the phones.
    const changed = sampleCopy();
    // Takes the phone column out altogether, values and header alike. A column left out means keep
    // what is stored, which is what the phone check further down tests. The added row follows the
    // shortened header, so it has no phone field either.
    edit(join(changed, 'persons.csv'), (text) =>
      text
        .replace(/,\+44 20 7946 01\d\d/g, '')
        .replace('email,firstname,lastname,jobtitle,phone,', 'email,firstname,lastname,jobtitle,')
        .replace('Bram,Osei,Frame Builder', 'Bram,Osei,Senior Frame Builder')
        .concat('ivo.stone@kestrel.example.org,Ivo,Stone,Apprentice,Bath,Wheels,Workshop\n'),
    );
    edit(join(changed, 'teams.csv'), (text) =>
      text.replace('Rides,Outdoors,#33D9B2', 'Rides,Outdoors,#000000'),
    );
    // Lines starting with "+ " or "~ " are the new and changed entries; the filter drops the
    // summary, so the list is compared in full and in order.
    const dry = await admin(dataDir, 'import', '--dry-run', changed);
    expect(dry.out.split('\n').filter((line) => /^[+~] /.test(line))).toEqual([
      '~ team Rides: color "#33D9B2" → "#000000"',
      '~ person bram.osei@kestrel.example.org: jobtitle "Frame Builder" → "Senior Frame Builder"',
      '+ person ivo.stone@kestrel.example.org',
    ]);
    // The dry run printed three changes but must have written none of them.
    expect(await snapshot(dataDir)).toEqual(loaded);

    const update = await admin(dataDir, 'import', changed);
    expect(update.out).toContain('persons: 1 new, 1 changed, 7 unchanged');
    const after = await snapshot(dataDir);
    const users = after.users as { id: number; email: string; jobtitle: string; phone: string }[];
    const before = loaded.users as typeof users;
    // The newcomer got a higher id, so the first eight rows in id order are the persons of the
    // first import.
    expect(users.slice(0, 8).map((u) => u.phone)).toEqual(before.map((u) => u.phone));
    // Compares the rows by position. The ninth has no counterpart before, so it differs too and
    // the new person appears beside the changed one.
    expect(
      users.filter((u, i) => JSON.stringify(u) !== JSON.stringify(before[i])).map((u) => u.email),
    ).toEqual(['bram.osei@kestrel.example.org', 'ivo.stone@kestrel.example.org']);
    // Teams are not compared here because one colour did change; the tables the edited files did
    // not alter must be the same row for row.
    expect(after.divisions).toEqual(loaded.divisions);
    expect(after.value_types).toEqual(loaded.value_types);
  });

  it('refuses a file with bad rows, listing every problem by file and line, and writes nothing', async () => {
    const dataDir = await fresh(backend);
    const org = sampleCopy();
    edit(join(org, 'persons.csv'), (text) =>
      text
        .replace('ada.moss@kestrel.example.org', 'ada.moss@kestrel')
        .replace('Bath,Wheels,Workshop', 'Bath,Wheeels,Workshop')
        .concat('Hal.Brook@kestrel.example.org,Hal,Brook,,,,Rides,Outdoors\n'),
    );
    // Run from the folder above with a relative name, so the problems carry the path as typed and
    // not an absolute one.
    const run = await adminIn(dirname(org), dataDir, ['import', 'org']);
    expect(run.code).toBe(1);
    expect(run.err.split('\n')).toEqual([
      'org/persons.csv:2: "ada.moss@kestrel" is not a valid e-mail address',
      'org/persons.csv:4: unknown team "Wheeels"',
      'org/persons.csv:10: person "Hal.Brook@kestrel.example.org" is also at org/persons.csv:9',
      'Import refused: 3 problems, nothing was written.',
    ]);
    // Five zeros for the five tables of the snapshot: a refused import leaves no row in imports
    // either.
    expect(Object.values(await snapshot(dataDir)).map((rows) => rows.length)).toEqual([0, 0, 0, 0, 0]);
  });

  it('keeps the demo unless told to replace it, and never replaces an imported organisation', async () => {
    const dataDir = await fresh(backend);
    await onStore(dataDir, (store) => seedDemo(store, NOW, 'demo', TEST_HASH_COST));
    // Without the option the command must fail and name the option that would let it go on.
    expect(await admin(dataDir, 'import', SAMPLE)).toMatchObject({
      code: 1,
      err: expect.stringContaining('--replace-demo'),
    });
    // Exactly eight persons afterwards means the demo's own persons are gone and not merged with
    // the sample's.
    expect((await admin(dataDir, 'import', '--replace-demo', SAMPLE)).code).toBe(0);
    const after = await snapshot(dataDir);
    expect(after.users.map((u) => (u as { email: string }).email)).toHaveLength(8);
    // The same command now fails, because what the database holds is no longer the demo; the
    // option gives no leave to overwrite an imported organisation.
    expect((await admin(dataDir, 'import', '--replace-demo', SAMPLE)).code).toBe(1);
    expect(await snapshot(dataDir)).toEqual(after);
  });
});

// What a file may hold, checked before anything is written: the same code on either backend.
describe('import checks', () => {
  // Each row gives a file name, its text and the start of a line expected on the error output.
  // Where the expected text ends right after the line number, only the place is checked and the
  // wording is left open.
  it.each([
    [
      'teams.csv',
      'name,division\nFrames,workshop\n',
      'teams.csv:2: unknown division "workshop" (did you mean "Workshop"?)',
    ],
    ['teams.csv', 'name,division,colour\n', 'teams.csv:1: unknown column "colour" for teams'],
    [
      'values.csv',
      'number,title,description,color\n11,Extra,More,#123456\n',
      'values.csv:2: number must be 1 to 10',
    ],
    ['divisions.csv', 'name,color\nShop,red\n', 'divisions.csv:2: color "red" is not like #1A2B3C'],
    [
      'persons.csv',
      'email,firstname,lastname,team,division\nx@y.example,X,Y,Frames,Office\n',
      'persons.csv:2: team "Frames" is in division "Workshop", not "Office"',
    ],
    ['persons.csv', 'email,firstname,lastname\n"x@y.example,X,Y\n', 'persons.csv:2: '],
    ['people.csv', 'email\n', 'people.csv: not a .json file, nor a .csv named after its kind'],
    [
      'org.json',
      '{\n  "persons": [\n    {"email": "a@b.example"},\n    {"email": 7}\n  ]\n}',
      'org.json:3: the column "firstname" is missing',
    ],
    ['org.json', '{\n  "persons": [\n  }\n', 'org.json:3: '],
    // What the service refuses, and what would be printed raw to the terminal.
    [
      'persons.csv',
      'email,firstname,lastname\nx@y.example,X\u001b[2J,Y\n',
      'persons.csv:2: firstname holds a control character',
    ],
    [
      'persons.csv',
      'email,firstname,lastname\nx@y.example,X,"Y\nZ"\n',
      'persons.csv:3: lastname holds a control character',
    ],
    ['teams.csv', 'name,division\nFr\u009bames,Workshop\n', 'teams.csv:2: name holds a control character'],
    [
      'org.json',
      '{"persons": [{"email": "x@y.example", "firstname": "X\\ud83d", "lastname": "Y"}]}',
      'org.json:1: firstname is not valid text',
    ],
    [
      'persons.csv',
      'email,firstname,lastname\nx\u200b@y.example,X,Y\n',
      'persons.csv:2: "x\\u200b@y.example" is not a valid e-mail address',
    ],
    [
      'persons.csv',
      'email,firstname,lastname\nx@y\u202eelpmaxe.com,X,Y\n',
      'persons.csv:2: "x@y\\u202eelpmaxe.com" is not a valid e-mail address',
    ],
    [
      'persons.csv',
      'email,firstname,lastname\n\u0007x@y.example,X,Y\n',
      'persons.csv:2: "\\u0007x@y.example" is not a valid e-mail address',
    ],
    [
      'persons.csv',
      'email,firstname,lastname,firstname\nx@y.example,X,Y,Z\n',
      'persons.csv:1: the column "firstname" is given twice',
    ],
    [
      'org.json',
      '{"persons": [\n  {"email": "x@y.example", "firstname": "X", "lastname": "Y", "lastname": "Z"}\n]}',
      'org.json:2: the column "lastname" is given twice',
    ],
    [
      'org.json',
      '{\n  "persons": [],\n  "persons": [{"email": "x@y.example", "firstname": "X", "lastname": "Y"}]\n}',
      'org.json:3: the member "persons" is given twice',
    ],
    [
      'teams.csv',
      'name,division,colour\u001b]0;owned\u0007\n',
      'teams.csv:1: unknown column "colour\\u001b]0;owned\\u0007" for teams',
    ],
  ])('refuses %s holding %j: %s', async (name, text, problem) => {
    // The database already holds the sample, because some rows name its teams and divisions, such
    // as Frames in Workshop, without defining them in the file.
    const { dataDir } = await importedSample();
    const before = await snapshot(dataDir);
    const dir = scratch();
    writeFileSync(join(dir, name), text);
    const run = await adminIn(dir, dataDir, ['import', name]);
    expect(run.code).toBe(1);
    expect(run.err.split('\n').some((line) => line.startsWith(problem))).toBe(true);
    // Newlines are control characters themselves, so they are taken out first. After that no
    // control character (Cc) or invisible format character (Cf), such as U+202E, may be left: the
    // message must show them escaped.
    expect(run.err.replaceAll('\n', '')).not.toMatch(/[\p{Cc}\p{Cf}]/u);
    expect(await snapshot(dataDir)).toEqual(before);
  });

  it('prints stored and new texts escaped in a dry run', async () => {
    const { dataDir } = await importedSample();
    const db = openDatabase(dataDir);
    // Written straight into the database, because an import would refuse a control character in a
    // name. The dry run must escape the stored value as well as the one from the file.
    db.prepare("UPDATE users SET firstname = 'Ada\u001b[2J' WHERE email = ?").run(ADA);
    db.close();
    const dir = scratch();
    writeFileSync(join(dir, 'persons.csv'), `email,firstname,lastname\n${ADA},Ada,Mo\u202ess\u200d\n`);
    // The new last name holds format characters, not control characters. An import accepts those
    // in a name, so they reach the printed change and have to be escaped there.
    const run = await adminIn(dir, dataDir, ['import', '--dry-run', 'persons.csv']);
    expect(run.out.split('\n')[0]).toBe(
      `~ person ${ADA}: firstname "Ada\\u001b[2J" → "Ada", lastname "Moss" → "Mo\\u202ess\\u200d"`,
    );
  });

  it('finds the line of every entry of a large JSON file', async () => {
    const persons = Array.from({ length: 20_000 }, (_, i) => ({
      email: i === 19_999 ? 'last@entry' : `p${i}@big.example`,
      firstname: 'P',
      lastname: String(i),
    }));
    const dir = scratch();
    // One entry a line, after the opening two.
    writeFileSync(
      join(dir, 'big.json'),
      `{\n"persons": [\n${persons.map((p) => JSON.stringify(p)).join(',\n')}\n]}\n`,
    );
    // Real time, not the fixed clock the command is given, since the duration is what is measured.
    const started = performance.now();
    const run = await adminIn(dir, scratch(), ['import', '--dry-run', 'big.json']);
    expect(run.err.split('\n')[0]).toBe('big.json:20002: "last@entry" is not a valid e-mail address');
    // Not a speed goal but a guard against rescanning the file for each entry, which took a minute
    // here for what takes a second when each line is found by halving.
    expect(performance.now() - started).toBeLessThan(15_000);
  });
});

/** Another writer that never waits: it fails unless the write lock is free. */
async function otherWriter(place: Place): Promise<{ write(): Promise<void>; close(): Promise<void> }> {
  // Both branches try to take the lock a writer needs and give it back at once, without changing
  // data, so the import's result can still be compared with an undisturbed one.
  if (place.backend === 'sqlite') {
    const other = new Database(join(place.dataDir, 'vobe.sqlite3'));
    // With no busy timeout SQLite reports a held lock immediately. BEGIN IMMEDIATE asks for the
    // write lock at the start, where a plain BEGIN would put it off until the first write and
    // prove nothing here.
    other.pragma('busy_timeout = 0');
    return {
      write: async () => {
        other.prepare('BEGIN IMMEDIATE').run();
        other.prepare('ROLLBACK').run();
      },
      close: async () => void other.close(),
    };
  }
  const other = new pg.Client(place.databaseUrl);
  await other.connect();
  return {
    // The try form of the advisory lock answers false where the ordinary one would wait. It
    // belongs to the transaction, so the rollback releases it, and rolling back before the check
    // leaves no transaction open when this throws.
    write: async () => {
      await other.query('BEGIN');
      const { rows } = await other.query<{ got: boolean }>('SELECT pg_try_advisory_xact_lock($1) AS got', [
        WRITE_LOCK,
      ]);
      await other.query('ROLLBACK');
      if (!rows[0].got) throw new Error('the writers’ lock is held');
    },
    close: () => other.end(),
  };
}

describe.each(BACKENDS)('import on %s while the service writes', (backend) => {
  /** A clock on which every change fills a batch, and pauses that first run `between`. */
  const batchOfOne = (between: () => Promise<void>) => {
    // Each reading moves the clock on by a whole BATCH_MS, so at the second reading a batch
    // already looks as long as it may get, however fast the machine is.
    let clock = 0;
    return {
      now: () => (clock += BATCH_MS),
      // The import waits for `between` before it goes on, so that code runs at the very moment the
      // lock should be free. setImmediate then gives the event loop a turn.
      pause: async () => {
        await between();
        await new Promise((resolve) => setImmediate(resolve));
      },
    };
  };
  /** A progress that stops the run at the `n`th step of `label`, as a kill would. */
  const cutAt = (label: string, n: number) => {
    // The count starts again with each label, so n is a step within that phase and not in the
    // whole run. With ("Writing", 13) the steps of Preparing pass and the thirteenth of Writing
    // throws.
    let current = '';
    let count = 0;
    return {
      start: (l: string) => ((current = l), (count = 0)),
      tick: (steps = 1) => {
        count += steps;
        if (current === label && count >= n) throw new Error('cut off');
      },
      done: () => {},
    };
  };
  type Rows = Record<string, unknown[]>;
  /**
   * The rows with each table's ids counted 1, 2, 3, ... in order: PostgreSQL's identities never go
   * back, so a write rolled back leaves a gap in them, where SQLite's AUTOINCREMENT counter rolls
   * back with the write.
   */
  const withoutGaps = (tables: Rows): Rows => {
    // SQLite's ids have no gaps to remove, so there the rows are compared with their real ids.
    if (backend === 'sqlite') return tables;
    type Row = Record<string, unknown>;
    // Maps a stored id to its place in the table, counting from 1. This needs the snapshot's order
    // by id.
    const rank = (t: string) => new Map((tables[t] as Row[]).map((r, i) => [r.id, i + 1]));
    const [divisions, teams] = [rank('divisions'), rank('teams')];
    // Gives each row its place as id, then applies `more`, which rewrites references by the same
    // ranks. If the divisions have ids 4, 5 and 6 they become 1, 2 and 3, and a team with
    // division_id 5 gets 2. Without the second part, references would point at the old numbers.
    const renumber = (t: string, more: (r: Row) => Row = () => ({})) =>
      (tables[t] as Row[]).map((r, i) => ({ ...r, id: i + 1, ...more(r) }));
    return {
      ...tables,
      divisions: renumber('divisions'),
      teams: renumber('teams', (r) => ({ division_id: divisions.get(r.division_id) })),
      users: renumber('users', (r) => ({ team_id: r.team_id === null ? null : teams.get(r.team_id) })),
    };
  };
  // Counts the rows an import keeps while it is under way; [0, 0] means that no run is left to
  // finish and no staged change is left behind.
  const runTables = (place: Place) =>
    onStore(place, async (store) => {
      const counts: number[] = [];
      for (const t of ['import_runs', 'import_steps'])
        counts.push((await store.get(sql<[], { n: number }>(`SELECT count(*) AS n FROM ${t}`)))!.n);
      return counts;
    });

  it('lets another writer take the lock between its batches, and is whole at the end', async () => {
    const place = await fresh(backend);
    // What an import without interruption gives on the same backend, made in a place of its own.
    const expected = await snapshot(await importedSample(backend));
    const other = await otherWriter(place);
    let writes = 0;
    try {
      // No wait at all: the lock must be free whenever the import pauses.
      const timing = batchOfOne(async () => {
        // Throws if the import still holds the lock during its pause, which makes the test fail; a
        // write that succeeds is counted.
        await other.write();
        writes += 1;
      });
      expect((await adminIn(undefined, place, ['import', SAMPLE], { timing })).code).toBe(0);
    } finally {
      await other.close();
    }
    // 25 changes staged and written one a transaction.
    expect(writes).toBeGreaterThanOrEqual(48);
    expect(await snapshot(place)).toEqual(expected);
    expect(await runTables(place)).toEqual([0, 0]);
  });

  it.each([
    ['staging', 'Preparing', 1],
    ['staging', 'Preparing', 12],
    ['writing', 'Writing', 1],
    ['writing', 'Writing', 13],
    ['writing', 'Writing', 25],
  ])(
    'cut off while %s (%s step %i), leaves nothing or is finished whole by the next command',
    async (_, label, n) => {
      const place = await fresh(backend);
      const expected = await snapshot(await importedSample(backend));
      const empty = await snapshot(place);
      const timing = batchOfOne(async () => {});
      // The error thrown by the progress travels up through the import as a real failure would,
      // and the command turns it into exit code 1 and a message.
      const cut = await adminIn(undefined, place, ['import', SAMPLE], {
        timing,
        progress: cutAt(label, n),
      });
      expect(cut).toMatchObject({ code: 1, err: 'Failed: cut off' });
      // While changes are only being staged the organisation's tables are untouched, so a cut
      // there leaves them as they were and the import is simply run again.
      if (label === 'Preparing') {
        expect(await snapshot(place)).toEqual(empty);
        expect(await admin(place, 'import', SAMPLE)).toMatchObject({ code: 0, err: '' });
      } else {
        // Once writing has begun, a part is already in the tables. Any command finishes the run
        // first, so even stats does. The step that threw was not kept: cut at step 13, the message
        // says 12 of 25.
        const next = await admin(place, 'stats');
        expect(next.out).toContain(`was cut off after ${n - 1} of 25 changes`);
      }
      // A write rolled back at the cut uses up an id on PostgreSQL, so the result is compared
      // after renumbering.
      expect(withoutGaps(await snapshot(place))).toEqual(expected);
      expect(await runTables(place)).toEqual([0, 0]);
    },
  );
});

describe.each(BACKENDS)('accounts on %s', (backend) => {
  it('invites with a mailed first password that signs in, once; reset-password replaces it', async () => {
    const place = await importedSample(backend);
    const { dataDir } = place;
    const svc = await serviceOn(place);
    try {
      // An imported person has no password yet, and signing in must be refused like a wrong
      // password, not fail in some other way.
      expect((await signIn(svc, ADA, 'guessed')).http).toBe(403);
      const invited = await admin(place, 'invite', ADA);
      expect(invited).toMatchObject({ code: 0, out: expect.stringContaining('Invited 1 person') });
      const mail = readdirSync(join(dataDir, 'outbox')).map((n) =>
        readFileSync(join(dataDir, 'outbox', n), 'utf8'),
      );
      expect(mail.join('')).toContain('http://vobe.test');
      const first = mailedPassword(dataDir, ADA);
      const reply = await signIn(svc, ADA, first);
      expect(reply.http).toBe(200);
      // Kept so that the reset below can be shown to end a session that was working.
      const token = reply.body.response.token as string;

      // Ada has a password now, so a second invitation must not replace it; the message points to
      // the command that does.
      expect(await admin(place, 'invite', ADA)).toMatchObject({
        code: 1,
        err: expect.stringContaining('reset-password'),
      });
      // Seven of the eight: Ada has a password hash, so the query for uninvited persons no longer
      // returns her.
      expect((await admin(place, 'invite', '--all-new')).out).toContain('Invited 7 persons');

      expect((await admin(place, 'reset-password', ADA)).code).toBe(0);
      const second = mailedPassword(dataDir, ADA);
      expect(second).not.toBe(first);
      // The reset deletes the sessions in the same transaction that stores the new hash, so the
      // earlier token gets 401, and the first password gets 403 because its hash was overwritten.
      expect((await svc.post('/api/user/teamorpersonlist', { user_id: '1' }, token)).http).toBe(401);
      expect((await signIn(svc, ADA, first)).http).toBe(403);
      expect((await signIn(svc, ADA, second)).http).toBe(200);
    } finally {
      await svc.close();
    }
  });

  it('deactivation ends a live session at once and hides the person; their vobes stay; reactivation undoes it', async () => {
    // The service runs on the fixture data throughout, and the commands work on its database from
    // outside, so the effects must show without a restart.
    const svc = await startService({}, backend);
    const place = { backend, dataDir: svc.dataDir, databaseUrl: svc.config.databaseUrl };
    try {
      const bob = await svc.login('bob');
      const amy = await svc.login('amy');
      // The list mixes kinds of record, so only entries marked 'u' are kept before their ids are
      // compared with a person's.
      const listed = async () => {
        const reply = await svc.post('/api/user/teamorpersonlist', { user_id: svc.uid('amy') }, amy);
        const list = (
          reply.body.response.data as { persondetail: { user_id: string; record_type: string }[] }
        ).persondetail;
        return list.filter((e) => e.record_type === 'u').map((e) => e.user_id);
      };
      // A second view that names persons, those without activity in a period. It is checked
      // separately because it can show Bob even when the ordinary list hides him.
      const idle = async () => {
        const reply = await svc.post(
          '/api/vobe/noactivityuser',
          { startdate: '2024-01-01', enddate: '2024-01-31' },
          amy,
        );
        return (reply.body.response.data as { sentData: { user_id: string }[] }).sentData.map(
          (u) => u.user_id,
        );
      };
      // Both lists must contain Bob first, or his absence after the deactivation would prove
      // nothing.
      expect(await listed()).toContain(svc.uid('bob'));
      expect(await idle()).toContain(svc.uid('bob'));
      const vobes = await svc.count('vobes');

      // Bob signed in once, so one session is counted; setActive counts before it deletes.
      const run = await admin(place, 'deactivate', 'bob@fixture.example.com');
      expect(run).toMatchObject({ code: 0, out: expect.stringContaining('1 session ended') });
      // Two separate barriers: the token Bob still holds gets 401, and signing in again gets 403.
      expect((await svc.post('/api/vobe/recentvobes', { user_id: svc.uid('bob') }, bob)).http).toBe(401);
      await expect(svc.login('bob')).rejects.toThrow(/403/);
      expect(await listed()).not.toContain(svc.uid('bob'));
      expect(await idle()).not.toContain(svc.uid('bob'));
      expect(await svc.count('vobes')).toBe(vobes);

      // Reactivation sets the flag and brings no session back, so Bob signs in anew. His password
      // still works because deactivation did not touch it.
      expect((await admin(place, 'reactivate', 'bob@fixture.example.com')).code).toBe(0);
      expect(await listed()).toContain(svc.uid('bob'));
      await svc.login('bob');
    } finally {
      await svc.close();
    }
  });

  // Exit code 1 means the command was understood but could not be done, 2 that the command line
  // itself was wrong.
  it.each([
    [['deactivate', 'nobody@kestrel.example.org'], 1, 'Nobody has the e-mail address'],
    [['invite'], 2, '--all-new'],
    [['deactivate'], 2, 'Usage: npm run admin -- deactivate <email>'],
    [['stats', '--frobnicate'], 2, "Unknown option '--frobnicate'"],
    [['frobnicate'], 2, 'There is no command "frobnicate"'],
  ])('answers %j with exit %s and says why', async (argv, code, message) => {
    const run = await admin(await importedSample(backend), ...argv);
    expect(run).toMatchObject({ code, err: expect.stringContaining(message) });
  });
});

describe('backup and restore', () => {
  // A second process posting vobes as fast as it can, as a busy service would.
  const WRITER = `
    const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
    const db = new Database(process.argv[1]);
    db.pragma('busy_timeout = 5000');
    const add = db.prepare("INSERT INTO vobes (poster_id, value_type_id, message, posted_time, created_at) VALUES (1, 1, 'busy', '', ?)");
    const to = db.prepare('INSERT INTO vobe_recipients (vobe_id, position, user_id) VALUES (?, 0, 2)');
    const post = db.transaction((i) => to.run(add.run(i).lastInsertRowid));
    let i = 0;
    process.stdout.write('ready\\n');
    for (;;) post(i++);
  `;

  it('copies a consistent database while another process writes, and restores it only once the service is stopped', async () => {
    const { dataDir } = await importedSample();
    // Opens a fresh read-only connection for each count and closes it, so it sees the latest
    // committed state while the writer goes on.
    const count = (dir: string) => {
      const db = new Database(join(dir, 'vobe.sqlite3'), { readonly: true });
      try {
        return db.prepare('SELECT COUNT(*) FROM vobes').pluck().get() as number;
      } finally {
        db.close();
      }
    };
    // A process of its own, because better-sqlite3 works synchronously and a writer in this
    // process could only take turns with the backup. With -e, the database path arrives as
    // argv[1].
    const writer = spawn(process.execPath, ['-e', WRITER, join(dataDir, 'vobe.sqlite3')]);
    const file = join(scratch(), 'backup.sqlite3');
    const copied = () => {
      const copy = new Database(file, { readonly: true });
      try {
        return copy.prepare('SELECT COUNT(*) FROM vobes').pluck().get() as number;
      } finally {
        copy.close();
      }
    };
    try {
      // The writer prints its line once its statements are prepared. The pause after that lets it
      // write for a while, so the backup starts on a database that is already growing.
      await new Promise((resolve) => writer.stdout.once('data', resolve));
      await new Promise((resolve) => setTimeout(resolve, 200));
      const run = await admin(dataDir, 'backup', file);
      expect(run).toMatchObject({ code: 0, out: expect.stringContaining('8 persons') });
      // The writer goes on until the database has moved past the copy: on a loaded machine it may
      // not have been given the processor since the copy's moment.
      for (let waited = 0; count(dataDir) <= copied() && waited < 10_000; waited += 50)
        await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      // The writer loops without end, so it is stopped here even when an expectation above has
      // failed.
      writer.kill();
    }
    const copy = new Database(file, { readonly: true });
    const vobes = copy.prepare('SELECT COUNT(*) FROM vobes').pluck().get() as number;
    expect([
      copy.pragma('integrity_check', { simple: true }),
      copy.pragma('foreign_key_check'),
      // Each vobe was written with its recipient: a torn copy would have one without the other.
      copy.prepare('SELECT COUNT(*) FROM vobe_recipients').pluck().get(),
    ]).toEqual(['ok', [], vobes]);
    copy.close();
    // An empty copy would pass the check of vobes against recipients without showing anything.
    expect(vobes).toBeGreaterThan(0);
    // The live database must have moved past the copy, which shows that the writing did not stop
    // for good at the backup.
    expect(count(dataDir)).toBeGreaterThan(vobes);
    // A backup refuses to write over an existing file, so an earlier copy cannot be lost by
    // repeating a command.
    expect((await admin(dataDir, 'backup', file)).err).toContain('exists already');

    const svc = await serviceOn(dataDir);
    try {
      expect(await admin(dataDir, 'restore', file)).toMatchObject({
        code: 1,
        err: expect.stringContaining('is the service running'),
      });
    } finally {
      // The service must have let go of the database before the next restore, which is the same
      // command and is expected to succeed.
      await svc.close();
    }
    const restored = await admin(dataDir, 'restore', file);
    expect(restored.code).toBe(0);
    // The vobes written after the copy are gone from the live database, while the database that
    // was replaced stays beside it under a before-restore name.
    expect(count(dataDir)).toBe(vobes);
    expect(readdirSync(dataDir).some((name) => name.startsWith('vobe.sqlite3.before-restore-'))).toBe(true);
  });

  // Each bad file leaves the live database as it was, and the service still opens it.
  it.each([
    [
      'not a database',
      (file: string) => writeFileSync(file, 'not a database'),
      /cannot be opened|not a Vobe/,
    ],
    [
      'a foreign database with tables of the same names',
      (file: string) => {
        // The table names are right but the columns are not, so recognising a database by its
        // table names would let this one through.
        const foreign = new Database(file);
        foreign.exec(
          'CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT); CREATE TABLE vobes (id INTEGER);',
        );
        foreign.close();
      },
      /not a Vobe database this service can use/,
    ],
    [
      'a database newer than this service',
      (file: string) => {
        // The version number is far above the latest step known here. Such a file is refused,
        // since this service has no way to take a schema back.
        const newer = new Database(file);
        newer.exec('CREATE TABLE users (id INTEGER); CREATE TABLE vobes (id INTEGER);');
        newer.pragma('user_version = 999');
        newer.close();
      },
      /newer than this service knows/,
    ],
  ])('refuses to restore %s', async (_, make, message) => {
    const { dataDir } = await importedSample();
    const bad = join(scratch(), 'bad.sqlite3');
    make(bad);
    const before = await snapshot(dataDir);
    const run = await admin(dataDir, 'restore', bad);
    expect(run).toMatchObject({ code: 1, err: expect.stringMatching(message) });
    expect(await snapshot(dataDir)).toEqual(before);
    // Matches both a kept before-restore database and a half-finished copy: a refused restore
    // leaves neither in the data directory.
    expect(readdirSync(dataDir).filter((name) => name.includes('restor'))).toEqual([]);
  });

  it('restores the writes still in the log beside a copy, and says what it restored', async () => {
    const { dataDir: source } = await importedSample();
    // A database left as a running service leaves it: the last writes in its log, not yet copied back.
    const live = new Database(join(source, 'vobe.sqlite3'));
    // Switches off the automatic copying of the log into the main file, so the person inserted
    // next stays in the log.
    live.pragma('wal_autocheckpoint = 0');
    live.exec(
      "INSERT INTO users (firstname, lastname, email, user_name, password_hash) VALUES ('Wal', 'Only', 'wal@only.example', 'Wal Only', '')",
    );
    const persons = live.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
    const copy = join(scratch(), 'copied');
    // Copied while the connection is open, because closing the last one moves the log into the
    // main file and removes it.
    cpSync(source, copy, { recursive: true });
    live.close();
    // Confirms the setup: without a log beside the copy the test would pass without testing
    // anything.
    expect(existsSync(join(copy, 'vobe.sqlite3-wal'))).toBe(true);

    const dataDir = scratch();
    const run = await admin(dataDir, 'restore', join(copy, 'vobe.sqlite3'));
    // The count is nine, the eight of the sample and the one from the log. A restore that read the
    // main file alone would report eight.
    expect(run).toMatchObject({ code: 0, out: expect.stringContaining(`Restored ${persons} persons`) });
    expect((await snapshot(dataDir)).users).toHaveLength(persons);
  });
});

describe.each(BACKENDS)('stats on %s', (backend) => {
  it('counts what the database holds, its size and its schema version', async () => {
    const place = await importedSample(backend);
    await admin(place, 'invite', ADA);
    await admin(place, 'deactivate', 'hal.brook@kestrel.example.org');
    const stats = JSON.parse((await admin(place, 'stats', '--json')).out) as Record<string, number>;
    // Seven are active because Hal is deactivated. Six are uninvited: of the eight, Ada has a
    // password and Hal, though without one, is no longer active.
    expect(stats).toMatchObject({ persons: 8, active: 7, uninvited: 6, teams: 4, divisions: 3, vobes: 0 });
    expect(stats.version).toBe(LATEST_VERSION);
    expect(stats.bytes).toBeGreaterThan(0);
    // Without the m flag, $ matches only at the very end, so the database line must also be the
    // last line of the output.
    expect((await admin(place, 'stats')).out).toMatch(
      new RegExp(`\\ndatabase: {2}[\\d.]+ [KMG]iB in \\S+, schema version ${LATEST_VERSION}$`),
    );
    expect((await admin(place, 'stats')).out).toContain(` in ${place.databaseUrl ?? place.dataDir}, `);
  });
});

describe('the database and the entry', () => {
  it('adds the active column to an older database, every person active', () => {
    const dataDir = scratch();
    // Opening creates the current schema, which is then taken back by hand to the older state.
    const db = openDatabase(dataDir);
    // As made before the schema had versions, and before the column.
    db.exec('ALTER TABLE users DROP COLUMN active');
    // Version 0 makes the next opening go through the schema steps again, over tables that exist
    // already.
    db.pragma('user_version = 0');
    // Inserted while the column is missing, so the 1 read back later can only come from the step
    // that adds it.
    db.prepare(
      "INSERT INTO users (firstname, lastname, email, user_name, password_hash) VALUES ('A', 'B', 'a@b.c', 'A B', '')",
    ).run();
    db.close();
    const reopened = openDatabase(dataDir);
    expect(reopened.prepare('SELECT active FROM users').pluck().all()).toEqual([1]);
    reopened.close();
    // Opening once more must not fail on a column that is there by now.
    openDatabase(dataDir).close();
  });

  it('runs as npm run admin does, with help on every command', () => {
    const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
    // Starts the real entry as a separate process, which also covers what runAdmin in this process
    // cannot show: that main.ts passes on the arguments and sets the exit status.
    const run = (...argv: string[]) =>
      spawnSync(tsx, [join(ROOT, 'service', 'admin', 'main.ts'), ...argv], { encoding: 'utf8', cwd: ROOT });
    const help = run('--help');
    expect(help.status).toBe(0);
    // Takes the names from help lines indented by exactly two spaces. The comparison is exact, so
    // adding, removing or reordering a command means changing this list.
    const commands = [...help.stdout.matchAll(/^ {2}([a-z-]+) /gm)].map((m) => m[1]);
    expect(commands).toEqual([
      'import',
      'invite',
      'deactivate',
      'reactivate',
      'reset-password',
      'backup',
      'restore',
      'copy-to-postgres',
      'stats',
    ]);
    expect(existsSync(tsx)).toBe(true);
    expect(run('import', '--help').stdout).toContain('Usage: npm run admin -- import');
    expect(run('nonsense').status).toBe(2);
  });
});
