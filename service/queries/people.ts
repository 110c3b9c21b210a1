// Persons and teams: profiles, the teams with their members, and the list of whom to send to.
import { sql, type Store } from '../store/store';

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
  profile(userId: number): Promise<ProfileRow | undefined>;
  team(teamId: number): Promise<TeamWithDivision | undefined>;
  /** Active members only, as `members` lists them. */
  teamSize(teamId: number): Promise<number>;
  teams(): Promise<TeamRow[]>;
  /** The team's active members: leavers keep their vobes but leave the team's list. */
  members(teamId: number): Promise<MemberRow[]>;
  /** The active persons other than `userId`, by name. */
  personsBesides(userId: number): Promise<PersonRow[]>;
}

const PROFILE = sql<[userId: number], ProfileRow>(
  'SELECT id, firstname, lastname, jobtitle, email, phone, city, image FROM users WHERE id = ?',
);
const TEAM = sql<[teamId: number], TeamWithDivision>(
  'SELECT t.id, t.name, t.image, d.name AS division FROM teams t JOIN divisions d ON d.id = t.division_id WHERE t.id = ?',
);
const TEAM_SIZE = sql<[teamId: number], { n: number }>(
  'SELECT COUNT(*) AS n FROM users WHERE team_id = ? AND active = 1',
);
const TEAMS = sql<[], TeamRow>('SELECT id, name, image FROM teams ORDER BY name, id');
const MEMBERS = sql<[teamId: number], MemberRow>(
  'SELECT id, firstname, lastname, image, jobtitle FROM users WHERE team_id = ? AND active = 1 ORDER BY firstname, lastname, id',
);
const PERSONS = sql<[userId: number], PersonRow>(
  'SELECT id, firstname, lastname, image FROM users WHERE id <> ? AND active = 1 ORDER BY firstname, lastname, id',
);

export function peopleQueries(store: Store): PeopleQueries {
  return {
    profile: (userId) => store.get(PROFILE, userId),
    team: (teamId) => store.get(TEAM, teamId),
    teamSize: async (teamId) => (await store.get(TEAM_SIZE, teamId))!.n,
    teams: () => store.all(TEAMS),
    members: (teamId) => store.all(MEMBERS, teamId),
    personsBesides: (userId) => store.all(PERSONS, userId),
  };
}
