import { postedTimeOf } from '../dates';
import type { Db } from '../db';
import type { DivisionSpec, PersonSpec, TeamSpec, ValueTypeSpec } from './data';

export interface RecipientSpec {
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

export interface Inserted {
  persons: Map<string, number>;
  teams: Map<string, number>;
  vobes: number[];
}

function lookup(map: Map<string, number>, key: string, what: string): number {
  const found = map.get(key);
  if (found === undefined) throw new Error(`Unknown ${what} ${key} in the organisation tables`);
  return found;
}

/** Writes an organisation in one transaction; `passwordHashes` holds one hash per person, in order. */
export function insertOrganisation(db: Db, org: OrganisationSpec, passwordHashes: string[]): Inserted {
  const divisions = new Map<string, number>();
  const teams = new Map<string, number>();
  const persons = new Map<string, number>();
  const vobes: number[] = [];
  const addDivision = db.prepare('INSERT INTO divisions (name, color) VALUES (?, ?)');
  const addTeam = db.prepare('INSERT INTO teams (name, image, color, division_id) VALUES (?, ?, ?, ?)');
  const addPerson = db.prepare(
    `INSERT INTO users (firstname, lastname, email, phone, state, city, bamboo_id, image, user_name,
       jobtitle, team_id, password_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addValue = db.prepare(
    'INSERT INTO value_types (id, title, value_text, color, image) VALUES (?, ?, ?, ?, ?)',
  );
  const addExample = db.prepare(
    'INSERT INTO value_examples (value_type_id, position, sender_id, receiver_id, description) VALUES (?, ?, ?, ?, ?)',
  );
  const addVobe = db.prepare(
    'INSERT INTO vobes (poster_id, value_type_id, message, posted_time, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addRecipient = db.prepare(
    'INSERT INTO vobe_recipients (vobe_id, position, user_id, team_id) VALUES (?, ?, ?, ?)',
  );
  const addLike = db.prepare('INSERT OR IGNORE INTO likes (vobe_id, user_id) VALUES (?, ?)');
  const addComment = db.prepare(
    'INSERT INTO comments (vobe_id, user_id, text, created_at) VALUES (?, ?, ?, ?)',
  );

  db.transaction(() => {
    for (const d of org.divisions)
      divisions.set(d.key, Number(addDivision.run(d.name, d.color).lastInsertRowid));
    for (const t of org.teams) {
      const division = lookup(divisions, t.division, 'division');
      teams.set(t.key, Number(addTeam.run(t.name, t.image, t.color, division).lastInsertRowid));
    }
    org.persons.forEach((p, i) => {
      const team = p.team === null ? null : lookup(teams, p.team, 'team');
      const userName = `${p.firstname} ${p.lastname}`;
      const bambooId = `BH-${String(1001 + i)}`;
      const row = addPerson.run(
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
      );
      persons.set(p.key, Number(row.lastInsertRowid));
    });
    org.valueTypes.forEach((v, i) => addValue.run(i + 1, v.title, v.value, v.color, v.image));
    const positions = new Map<number, number>();
    for (const e of org.examples) {
      const position = positions.get(e.value) ?? 0;
      positions.set(e.value, position + 1);
      addExample.run(
        e.value,
        position,
        lookup(persons, e.sender, 'person'),
        lookup(persons, e.receiver, 'person'),
        e.description,
      );
    }
    for (const v of org.vobes) {
      const poster = lookup(persons, v.poster, 'person');
      const vobeId = Number(
        addVobe.run(poster, v.value, v.message, postedTimeOf(v.at), v.at).lastInsertRowid,
      );
      vobes.push(vobeId);
      v.to.forEach((r, position) => {
        if (r.type === 'u') addRecipient.run(vobeId, position, lookup(persons, r.key, 'person'), null);
        else addRecipient.run(vobeId, position, null, lookup(teams, r.key, 'team'));
      });
      for (const liker of v.likes) addLike.run(vobeId, lookup(persons, liker, 'person'));
      for (const c of v.comments) addComment.run(vobeId, lookup(persons, c.by, 'person'), c.text, c.at);
    }
  })();
  return { persons, teams, vobes };
}
