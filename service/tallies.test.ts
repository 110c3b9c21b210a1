// The shortcuts for a subject's counts and latest vobes answer exactly what the plain filters do.
import { rmSync } from 'node:fs';

import { openDatabase, type Db } from './db';
import { LATEST_WINDOW, tallyQueries, type TallyQueries } from './queries/tallies';
import { FILTERS, vobeQueries, type Filter, type VobeQueries } from './queries/vobes';
import { largeOrganisation } from './seed/large';
import { insertOrganisation } from './seed/organisation';
import { sqliteStore } from './store/sqlite';
import { SPAN_MS } from './summaries';
import { NOW, tempDir } from './test/harness';

/**
 * A filter is a whole SELECT, so it can sit in brackets as a subquery. COUNT(*) counts the rows it
 * returns, so a vobe returned twice would count as two.
 */
const plainCount = (db: Db, filter: Filter, subject: number) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM (${filter})`).get({ subject }) as { n: number }).n;
/**
 * Sorting by id after created_at gives vobes of the same time one fixed order. Without it, ties
 * could come back in either order and the comparisons would mean nothing.
 */
const plainLatest = (db: Db, team: number, limit: number) =>
  db
    .prepare(`${FILTERS.receivedByTeam} ORDER BY created_at DESC, id DESC LIMIT ?`)
    .pluck()
    .all({ subject: team }, limit) as number[];

describe('counts and latest vobes of a subject', () => {
  /** Each subject's pages at every offset, and one past the end, that differ from the plain query. */
  const mismatchedPages = async (vobes: VobeQueries, filter: Filter, subjects: number[]) => {
    // The page size of 10 here has to match the 10 passed to pageIds below, and the sort order has
    // to be the feed's own.
    const plainPage = (subject: number, offset: number) =>
      db
        .prepare(`${filter} ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET ?`)
        .pluck()
        .all({ subject }, offset) as number[];
    // Pairs of subject and offset are gathered rather than asserted one by one, so a failure shows
    // every page that differs.
    const found: number[][] = [];
    // A subject with 3 vobes is tried at offsets 0 to 4, where 3 and 4 must give an empty page.
    // Comparing the JSON text makes the order of the ids count as well as their presence.
    for (const subject of subjects)
      for (const offset of Array(plainCount(db, filter, subject) + 2).keys())
        if (
          JSON.stringify(await vobes.pageIds(filter, subject, 10, offset)) !==
          JSON.stringify(plainPage(subject, offset))
        )
          found.push([subject, offset]);
    return found;
  };
  // One database serves all the tests and each leaves its rows behind. That works because expected
  // values are read from the plain queries at the moment of comparison, not fixed in advance.
  let dataDir: string;
  let db: Db;
  let teams: number[];
  let persons: number[];
  let tallies: TallyQueries;
  beforeAll(async () => {
    dataDir = tempDir();
    db = openDatabase(dataDir);
    // The size is derived from LATEST_WINDOW, so a change to the window changes the seed with it.
    const org = largeOrganisation(LATEST_WINDOW + 1000, NOW);
    await insertOrganisation(
      sqliteStore(db),
      org,
      org.persons.map(() => 'x'),
    );
    // A vobe to two members of one team and to the team itself counts once for the team.
    const team = db
      .prepare('SELECT team_id FROM users WHERE team_id IS NOT NULL LIMIT 1')
      .pluck()
      .get() as number;
    // The chosen team needs at least two members, or b would be undefined. Person a also posts the
    // vobe below, so that vobe is both sent and received by the same person.
    const [a, b] = db.prepare('SELECT id FROM users WHERE team_id = ? LIMIT 2').pluck().all(team) as number[];
    const vobe = db
      .prepare(
        "INSERT INTO vobes (poster_id, value_type_id, message, posted_time, created_at) VALUES (?, 1, 'm', 't', ?)",
      )
      .run(a, NOW).lastInsertRowid;
    const recipient = db.prepare(
      'INSERT INTO vobe_recipients (vobe_id, position, user_id, team_id) VALUES (?, ?, ?, ?)',
    );
    // Each recipient row fills either user_id or team_id and leaves the other null. These three
    // rows reach the team by three routes but belong to one vobe.
    recipient.run(vobe, 0, a, null);
    recipient.run(vobe, 1, b, null);
    recipient.run(vobe, 2, null, team);
    // A team that nobody is in and nobody has sent to.
    db.prepare(
      "INSERT INTO teams (name, color, division_id) SELECT 'Empty', '#000000', MIN(id) FROM divisions",
    ).run();
    // This is read after the empty team is inserted, because later tests take the last entry of
    // teams to be that team.
    teams = db.prepare('SELECT id FROM teams').pluck().all() as number[];
    persons = db.prepare('SELECT id FROM users').pluck().all() as number[];
    tallies = tallyQueries(sqliteStore(db));
  });
  // The database is closed before its folder is removed, since some systems refuse to delete a
  // file that is still open.
  afterAll(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('counts what each person and each team received', async () => {
    const vobes = vobeQueries(sqliteStore(db));
    // Two routes to the same number are held against the plain count. The person's id sits in both
    // arrays only so that a failure names who differs.
    for (const person of persons)
      expect([
        person,
        await tallies.countReceivedByPerson(person),
        await vobes.count(FILTERS.receivedByPerson, person),
      ]).toEqual([
        person,
        plainCount(db, FILTERS.receivedByPerson, person),
        plainCount(db, FILTERS.receivedByPerson, person),
      ]);
    for (const person of persons)
      expect([person, await vobes.count(FILTERS.sentByPerson, person)]).toEqual([
        person,
        plainCount(db, FILTERS.sentByPerson, person),
      ]);
    // The teams include the empty one, whose count must be 0, and the one whose vobe has three
    // recipient rows.
    for (const team of teams)
      expect([
        team,
        await tallies.countReceivedByTeam(team),
        await vobes.count(FILTERS.receivedByTeam, team),
      ]).toEqual([
        team,
        plainCount(db, FILTERS.receivedByTeam, team),
        plainCount(db, FILTERS.receivedByTeam, team),
      ]);
  });

  it.each([1, 10, 40])('finds the latest %i a team received, or leaves it to the sort', async (limit) => {
    // This counts the teams that got an answer rather than null. Without it the loop would pass
    // even if every team were skipped: with 10 teams, at least 6 must be answered.
    let found = 0;
    for (const team of teams) {
      const latest = await tallies.latestReceivedByTeam(team, limit);
      if (latest === null) continue;
      found += 1;
      expect([team, latest]).toEqual([team, plainLatest(db, team, limit)]);
    }
    // The strips ask through the vobe queries, which sort the team's vobes when the window fails.
    const vobes = vobeQueries(sqliteStore(db));
    // No team is skipped here. Where the window gives null, latestIds must still return the sorted
    // list, which is an empty one for the team without vobes.
    for (const team of teams)
      expect([team, await vobes.latestIds(FILTERS.receivedByTeam, team, limit)]).toEqual([
        team,
        plainLatest(db, team, limit),
      ]);
    // A person's latest received come from their own rows, sent ones stepped over.
    const plainReceived = (person: number) =>
      db
        .prepare(`${FILTERS.receivedByPerson} ORDER BY created_at DESC, id DESC LIMIT ?`)
        .pluck()
        .all({ subject: person }, limit) as number[];
    for (const person of persons)
      expect([person, await vobes.latestIds(FILTERS.receivedByPerson, person, limit)]).toEqual([
        person,
        plainReceived(person),
      ]);
    // The busy teams are answered from the window; the empty one never is.
    expect(found).toBeGreaterThan(teams.length / 2);
    // The answer must be null and not an empty list, even at a limit of 1, because null is what
    // sends the caller on to the sort.
    expect(await tallies.latestReceivedByTeam(teams[teams.length - 1], limit)).toBeNull();
  });

  it('after a delete, counts and latest leave the vobe out', async () => {
    const team = teams[0];
    const [newest] = plainLatest(db, team, 1);
    const before = await tallies.countReceivedByTeam(team);
    // The row is deleted by plain SQL, past the query objects, so the counts have to follow the
    // table itself.
    db.prepare('DELETE FROM vobes WHERE id = ?').run(newest);
    expect(await tallies.countReceivedByTeam(team)).toBe(before - 1);
    // A null would fail here, so this team must still be answered from the window after the
    // delete.
    expect(await tallies.latestReceivedByTeam(team, 10)).toEqual(plainLatest(db, team, 10));
    expect(await tallies.latestReceivedByTeam(team, 10)).not.toContain(newest);
  });

  it('pages the whole feed from its span counts as OFFSET does, through posts and deletes', async () => {
    const vobes = vobeQueries(sqliteStore(db));
    const plainPage = (offset: number) =>
      db
        .prepare('SELECT id FROM vobes ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET ?')
        .pluck()
        .all(offset) as number[];
    const post = db.prepare(
      "INSERT INTO vobes (poster_id, value_type_id, message, posted_time, created_at) VALUES (?, 1, 'm', 't', ?)",
    );
    // Ties on both sides of a span's edge, and times before 1970, where span 0 also holds the
    // last days before it.
    const edge = Math.floor(NOW / SPAN_MS) * SPAN_MS - 3 * SPAN_MS;
    // Division that drops the fraction puts both -1 and SPAN_MS - 1 in 0, while -SPAN_MS and
    // -SPAN_MS - 1 both give -1. These times stand on each side of those steps.
    const times = [
      edge - 1,
      edge - 1,
      edge,
      edge,
      edge,
      SPAN_MS,
      0,
      -1,
      -SPAN_MS,
      -SPAN_MS - 1,
      -3 * SPAN_MS,
    ];
    // The ids keep the order of times, so added[3] is the vobe posted at times[3].
    const added = times.map((at) => Number(post.run(persons[0], at).lastInsertRowid));
    post.run(persons[0], edge + 1);
    // The deletes leave one of the two vobes at edge - 1, two of the three at edge and none at
    // -SPAN_MS, so tied groups shrink without vanishing and a lone early vobe goes.
    db.prepare('DELETE FROM vobes WHERE id IN (?, ?, ?)').run(added[0], added[3], added[8]);
    const total = plainCount(db, FILTERS.all, 0);
    // With a total of 100 the offsets run from 0 to 102, so the last three start past the end.
    const offsets = [...Array(total + 3).keys()];
    const mismatches = [];
    for (const offset of offsets)
      if (
        JSON.stringify(await vobes.pageIds(FILTERS.all, 0, 10, offset)) !== JSON.stringify(plainPage(offset))
      )
        mismatches.push(offset);
    expect(mismatches).toEqual([]);
    expect(await vobes.pageIds(FILTERS.all, 0, 10, total + 5)).toEqual([]);
  });

  it('pages each team from its span counts as sorting its vobes does, before 1970 too', async () => {
    const vobes = vobeQueries(sqliteStore(db));
    const [team] = teams;
    const member = db.prepare('SELECT id FROM users WHERE team_id = ? LIMIT 1').pluck().get(team) as number;
    const post = db.prepare(
      "INSERT INTO vobes (poster_id, value_type_id, message, posted_time, created_at) VALUES (?, 1, 'm', 't', ?)",
    );
    const recipient = db.prepare(
      'INSERT INTO vobe_recipients (vobe_id, position, user_id, team_id) VALUES (?, 0, ?, ?)',
    );
    const edge = Math.floor(NOW / SPAN_MS) * SPAN_MS - 5 * SPAN_MS;
    // Even positions go to the team itself and odd ones to a member. The two vobes at edge
    // therefore tie in time but reach the team by different routes.
    [edge - 1, edge, edge, SPAN_MS, SPAN_MS - 1, 0, -1, -SPAN_MS - 1].forEach((at, i) => {
      const id = post.run(persons[0], at).lastInsertRowid;
      recipient.run(id, i % 2 ? member : null, i % 2 ? null : team);
    });
    // A team with most of its vobes of late and its last page in the first spans of 1970 and before,
    // where the walk is cheaper than the sort.
    const quiet = teams[teams.length - 1];
    // These make 52 vobes: 40 an hour apart back from NOW, 8 a second apart from SPAN_MS, and 4
    // older. The page at offset 42 thus holds six of the 8 and then the last 4. From here on the
    // last team is no longer empty, so tests that need it empty must run earlier.
    const times = [
      ...[...Array(40).keys()].map((k) => NOW - k * 3_600_000),
      ...[...Array(8).keys()].map((k) => SPAN_MS + k * 1000),
      SPAN_MS - 1,
      0,
      -1,
      -SPAN_MS - 1,
    ];
    for (const at of times) recipient.run(post.run(persons[0], at).lastInsertRowid, null, quiet);
    expect(await mismatchedPages(vobes, FILTERS.receivedByTeam, teams)).toEqual([]);
  });

  it('pages what each person sent or received from their own rows as sorting their vobes does', async () => {
    const vobes = vobeQueries(sqliteStore(db));
    // The first 40 include persons[0], who posted the vobes added by the two tests before, among
    // them those dated before 1970.
    expect(await mismatchedPages(vobes, FILTERS.involvingPerson, persons.slice(0, 40))).toEqual([]);
  });
});
