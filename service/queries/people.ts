// Persons and teams: profiles, the teams with their members, and the list of whom to send to.
import type { Db } from '../db';

export interface PersonRow {
  id: number;
  firstname: string;
  lastname: string;
  image: string;
}

export interface ProfileRow extends PersonRow {
  jobtitle: string;
  email: string;
  phone: string;
  city: string;
}

export interface MemberRow extends PersonRow {
  jobtitle: string;
}

export interface TeamRow {
  id: number;
  name: string;
  image: string;
}

export interface TeamWithDivision extends TeamRow {
  division: string;
}

export interface PeopleQueries {
  profile(userId: number): ProfileRow | undefined;
  team(teamId: number): TeamWithDivision | undefined;
  /** Active members only, as `members` lists them. */
  teamSize(teamId: number): number;
  teams(): TeamRow[];
  /** The team's active members: leavers keep their vobes but leave the team's list. */
  members(teamId: number): MemberRow[];
  /** The active persons other than `userId`, by name. */
  personsBesides(userId: number): PersonRow[];
}

export function peopleQueries(db: Db): PeopleQueries {
  const profile = db.cached<[userId: number], ProfileRow>(
    'SELECT id, firstname, lastname, jobtitle, email, phone, city, image FROM users WHERE id = ?',
  );
  const team = db.cached<[teamId: number], TeamWithDivision>(
    'SELECT t.id, t.name, t.image, d.name AS division FROM teams t JOIN divisions d ON d.id = t.division_id WHERE t.id = ?',
  );
  const teamSize = db.cached<[teamId: number], { n: number }>(
    'SELECT COUNT(*) AS n FROM users WHERE team_id = ? AND active = 1',
  );
  const teams = db.cached<[], TeamRow>('SELECT id, name, image FROM teams ORDER BY name, id');
  const members = db.cached<[teamId: number], MemberRow>(
    'SELECT id, firstname, lastname, image, jobtitle FROM users WHERE team_id = ? AND active = 1 ORDER BY firstname, lastname, id',
  );
  const persons = db.cached<[userId: number], PersonRow>(
    'SELECT id, firstname, lastname, image FROM users WHERE id <> ? AND active = 1 ORDER BY firstname, lastname, id',
  );
  return {
    profile: (userId) => profile.get(userId),
    team: (teamId) => team.get(teamId),
    teamSize: (teamId) => teamSize.get(teamId)!.n,
    teams: () => teams.all(),
    members: (teamId) => members.all(teamId),
    personsBesides: (userId) => persons.all(userId),
  };
}
