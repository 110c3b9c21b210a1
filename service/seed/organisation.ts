/*
 * Turns an organisation described by readable keys into database rows, and hands back the ids the
 * database gave them. The specs refer to each other by key, and `insertOrganisation` swaps each
 * key for an id through maps it fills as it goes. That fixes the order: divisions, teams, persons,
 * then the examples and vobes that name persons. A key that is not in its map yet stops the insert
 * with an error.
 */
import { postedTimeOf } from '../dates';
import { type Bound, type Query, sql, type Store } from '../store/store';
import type { DivisionSpec, PersonSpec, TeamSpec, ValueTypeSpec } from './data';

export interface RecipientSpec {
  /**
   * Chooses where `key` is looked up: 'u' among the persons, 't' among the teams. The two have
   * separate maps, so a person and a team may share a key.
   */
  type: 'u' | 't';
  key: string;
}

export interface VobeSpec {
  poster: string;
  to: RecipientSpec[];
  /** Value type number, 1 to 10. */
  value: number;
  message: string;
  at: number;
  likes: string[];
  comments: { by: string; text: string; at: number }[];
}

export interface ExampleSpec {
  /** Value type number, 1 to 10. */
  value: number;
  sender: string;
  receiver: string;
  description: string;
}

/** A whole organisation as plain tables, keyed by names; the demo and the test fixtures use it alike. */
export interface OrganisationSpec {
  divisions: readonly DivisionSpec[];
  teams: readonly TeamSpec[];
  persons: readonly PersonSpec[];
  valueTypes: readonly ValueTypeSpec[];
  examples: readonly ExampleSpec[];
  vobes: readonly VobeSpec[];
}

/**
 * Database ids by spec key for persons and teams; `vobes` has no keys and lists ids in the order
 * of `org.vobes`.
 */
export interface Inserted {
  persons: Map<string, number>;
  teams: Map<string, number>;
  vobes: number[];
}

/**
 * Fails on an unknown key by naming it, rather than letting an undefined id reach a query.
 */
function lookup(map: Map<string, number>, key: string, what: string): number {
  const found = map.get(key);
  if (found === undefined) throw new Error(`Unknown ${what} ${key} in the organisation tables`);
  return found;
}

const ADD_DIVISION = sql<[name: string, color: string], { id: number }>(
  'INSERT INTO divisions (name, color) VALUES (?, ?) RETURNING id',
);
const ADD_TEAM = sql<[name: string, image: string, color: string, division: number], { id: number }>(
  'INSERT INTO teams (name, image, color, division_id) VALUES (?, ?, ?, ?) RETURNING id',
);
/**
 * The parameters are typed `unknown[]`, so the compiler does not check them: the call below must
 * pass twelve values in exactly this column order.
 */
const ADD_PERSON = sql<unknown[], { id: number }>(
  `INSERT INTO users (firstname, lastname, email, phone, state, city, bamboo_id, image, user_name,
     jobtitle, team_id, password_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
);
const ADD_VALUE = sql<[id: number, title: string, value: string, color: string, image: string]>(
  'INSERT INTO value_types (id, title, value_text, color, image) VALUES (?, ?, ?, ?, ?)',
);
const ADD_EXAMPLE = sql<[value: number, position: number, sender: number, receiver: number, text: string]>(
  'INSERT INTO value_examples (value_type_id, position, sender_id, receiver_id, description) VALUES (?, ?, ?, ?, ?)',
);
const ADD_VOBE = sql<
  [poster: number, value: number, message: string, postedTime: string, at: number],
  { id: number }
>(
  'INSERT INTO vobes (poster_id, value_type_id, message, posted_time, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
);
/**
 * Each row fills one of `user_id` and `team_id` and leaves the other null.
 */
const ADD_RECIPIENT = sql<[vobe: number, position: number, user: number | null, team: number | null]>(
  'INSERT INTO vobe_recipients (vobe_id, position, user_id, team_id) VALUES (?, ?, ?, ?)',
);
const ADD_LIKE = sql<[vobe: number, user: number]>(
  'INSERT INTO likes (vobe_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
);
const ADD_COMMENT = sql<[vobe: number, user: number, text: string, at: number]>(
  'INSERT INTO comments (vobe_id, user_id, text, created_at) VALUES (?, ?, ?, ?)',
);

/** Writes an organisation in one transaction; `passwordHashes` holds one hash per person, in order. */
export async function insertOrganisation(
  store: Store,
  org: OrganisationSpec,
  passwordHashes: string[],
): Promise<Inserted> {
  const divisions = new Map<string, number>();
  const teams = new Map<string, number>();
  const persons = new Map<string, number>();
  const vobes: number[] = [];
  await store.transaction(async (tx) => {
    // Runs an INSERT that ends in RETURNING id, which yields a row for the one inserted; hence the
    // non-null assertion.
    const id = async <P extends unknown[]>(query: Query<P, { id: number }>, ...params: P) =>
      (await tx.get(query, ...(params as Bound<P>)))!.id;
    for (const d of org.divisions) divisions.set(d.key, await id(ADD_DIVISION, d.name, d.color));
    for (const t of org.teams)
      teams.set(
        t.key,
        await id(ADD_TEAM, t.name, t.image, t.color, lookup(divisions, t.division, 'division')),
      );
    // The index ties a person to `passwordHashes[i]` and to the `bambooId`, so the hashes must
    // follow the order of `org.persons`. The third person gets `passwordHashes[2]` and BH-1003.
    for (const [i, p] of org.persons.entries()) {
      const team = p.team === null ? null : lookup(teams, p.team, 'team');
      const userName = `${p.firstname} ${p.lastname}`;
      const bambooId = `BH-${String(1001 + i)}`;
      persons.set(
        p.key,
        await id(
          ADD_PERSON,
          p.firstname,
          p.lastname,
          p.email,
          p.phone,
          p.state,
          p.city,
          bambooId,
          p.image,
          userName,
          p.jobtitle,
          team,
          passwordHashes[i],
        ),
      );
    }
    // Ids are set from the position in the list, not by the database, because examples and vobes
    // refer to value types by number, starting at 1.
    for (const [i, v] of org.valueTypes.entries())
      await tx.run(ADD_VALUE, i + 1, v.title, v.value, v.color, v.image);
    // Numbers the examples separately within each value type, from 0: examples for values 1, 2, 1
    // get positions 0, 0, 1.
    const positions = new Map<number, number>();
    for (const e of org.examples) {
      const position = positions.get(e.value) ?? 0;
      positions.set(e.value, position + 1);
      await tx.run(
        ADD_EXAMPLE,
        e.value,
        position,
        lookup(persons, e.sender, 'person'),
        lookup(persons, e.receiver, 'person'),
        e.description,
      );
    }
    for (const v of org.vobes) {
      const poster = lookup(persons, v.poster, 'person');
      // Both time columns come from the same `v.at`, so they describe one moment.
      const vobeId = await id(ADD_VOBE, poster, v.value, v.message, postedTimeOf(v.at), v.at);
      vobes.push(vobeId);
      for (const [position, r] of v.to.entries()) {
        if (r.type === 'u')
          await tx.run(ADD_RECIPIENT, vobeId, position, lookup(persons, r.key, 'person'), null);
        else await tx.run(ADD_RECIPIENT, vobeId, position, null, lookup(teams, r.key, 'team'));
      }
      for (const liker of v.likes) await tx.run(ADD_LIKE, vobeId, lookup(persons, liker, 'person'));
      for (const c of v.comments)
        await tx.run(ADD_COMMENT, vobeId, lookup(persons, c.by, 'person'), c.text, c.at);
    }
  });
  return { persons, teams, vobes };
}
