// The shortcuts for a subject's counts and latest vobes answer exactly what the plain filters do.
import { rmSync } from 'node:fs';

import { openDatabase, type Db } from './db';
import { largeOrganisation } from './seed/large';
import { insertOrganisation } from './seed/organisation';
import { FILTERS, type Filter } from './store';
import { countReceivedByPerson, countReceivedByTeam, LATEST_WINDOW, latestReceivedByTeam } from './tallies';
import { NOW, tempDir } from './test/harness';

const plainCount = (db: Db, filter: Filter, subject: number) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM (${filter})`).get({ subject }) as { n: number }).n;
const plainLatest = (db: Db, team: number, limit: number) =>
  db
    .prepare(`${FILTERS.receivedByTeam} ORDER BY created_at DESC, id DESC LIMIT ?`)
    .pluck()
    .all({ subject: team }, limit) as number[];

describe('counts and latest vobes of a subject', () => {
  let dataDir: string;
  let db: Db;
  let teams: number[];
  let persons: number[];
  beforeAll(() => {
    dataDir = tempDir();
    db = openDatabase(dataDir);
    const org = largeOrganisation(LATEST_WINDOW + 1000, NOW);
    insertOrganisation(
      db,
      org,
      org.persons.map(() => 'x'),
    );
    // A vobe to two members of one team and to the team itself counts once for the team.
    const team = db
      .prepare('SELECT team_id FROM users WHERE team_id IS NOT NULL LIMIT 1')
      .pluck()
      .get() as number;
    const [a, b] = db.prepare('SELECT id FROM users WHERE team_id = ? LIMIT 2').pluck().all(team) as number[];
    const vobe = db
      .prepare(
        "INSERT INTO vobes (poster_id, value_type_id, message, posted_time, created_at) VALUES (?, 1, 'm', 't', ?)",
      )
      .run(a, NOW).lastInsertRowid;
    const recipient = db.prepare(
      'INSERT INTO vobe_recipients (vobe_id, position, user_id, team_id) VALUES (?, ?, ?, ?)',
    );
    recipient.run(vobe, 0, a, null);
    recipient.run(vobe, 1, b, null);
    recipient.run(vobe, 2, null, team);
    // A team that nobody is in and nobody has sent to.
    db.prepare(
      "INSERT INTO teams (name, color, division_id) SELECT 'Empty', '#000000', MIN(id) FROM divisions",
    ).run();
    teams = db.prepare('SELECT id FROM teams').pluck().all() as number[];
    persons = db.prepare('SELECT id FROM users').pluck().all() as number[];
  });
  afterAll(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('counts what each person and each team received', () => {
    for (const person of persons)
      expect([person, countReceivedByPerson(db, person)]).toEqual([
        person,
        plainCount(db, FILTERS.receivedByPerson, person),
      ]);
    for (const team of teams)
      expect([team, countReceivedByTeam(db, team)]).toEqual([
        team,
        plainCount(db, FILTERS.receivedByTeam, team),
      ]);
  });

  it.each([1, 10, 40])('finds the latest %i a team received, or leaves it to the sort', (limit) => {
    let found = 0;
    for (const team of teams) {
      const latest = latestReceivedByTeam(db, team, limit);
      if (latest === null) continue;
      found += 1;
      expect([team, latest]).toEqual([team, plainLatest(db, team, limit)]);
    }
    // The busy teams are answered from the window; the empty one never is.
    expect(found).toBeGreaterThan(teams.length / 2);
    expect(latestReceivedByTeam(db, teams[teams.length - 1], limit)).toBeNull();
  });

  it('after a delete, counts and latest leave the vobe out', () => {
    const team = teams[0];
    const [newest] = plainLatest(db, team, 1);
    const before = countReceivedByTeam(db, team);
    db.prepare('DELETE FROM vobes WHERE id = ?').run(newest);
    expect(countReceivedByTeam(db, team)).toBe(before - 1);
    expect(latestReceivedByTeam(db, team, 10)).toEqual(plainLatest(db, team, 10));
    expect(latestReceivedByTeam(db, team, 10)).not.toContain(newest);
  });
});
