import { hashPassword } from '../passwords';
import type { Store } from '../store/store';
import { COMMENTS, DIVISIONS, EXAMPLES, MESSAGES, PERSONS, TEAMS, VALUE_TYPES } from './data';
import { insertOrganisation, type OrganisationSpec, type RecipientSpec, type VobeSpec } from './organisation';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
export const DEMO_VOBE_COUNT = 200;
const DEMO_SEED = 0x5eed2024;

/** mulberry32: small, fast and the same on every machine, so the demo looks the same everywhere. */
export function pseudoRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The demo organisation, with about two hundred vobes over the 120 days before `now`. */
export function demoOrganisation(now: number): OrganisationSpec {
  const random = pseudoRandom(DEMO_SEED);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const keys = PERSONS.map((p) => p.key);
  const vobes: VobeSpec[] = [];
  for (let i = 0; i < DEMO_VOBE_COUNT; i++) {
    // Spread evenly over 120 days, during working hours, oldest first so that ids follow time.
    const dayAgo = 120 - Math.floor((i * 120) / DEMO_VOBE_COUNT) - 1;
    const at = Math.min(
      now - 60_000,
      now -
        dayAgo * DAY_MS -
        (now % DAY_MS) +
        (8 + Math.floor(random() * 9)) * HOUR_MS +
        Math.floor(random() * HOUR_MS),
    );
    const poster = pick(keys);
    const others = keys.filter((k) => k !== poster);
    const shape = random();
    let to: RecipientSpec[];
    if (shape < 0.12) to = [{ type: 't', key: pick(TEAMS).key }];
    else if (shape < 0.24) {
      const first = pick(others);
      to = [first, pick(others.filter((k) => k !== first))].map((key) => ({ type: 'u', key }));
    } else to = [{ type: 'u', key: pick(others) }];
    const value = 1 + Math.floor(random() * VALUE_TYPES.length);
    const likes = keys.filter(() => random() < 0.18);
    const commentCount = Math.floor(random() * random() * 4);
    const comments = Array.from({ length: commentCount }, (_, n) => ({
      by: pick(keys),
      text: pick(COMMENTS),
      at: Math.min(now - 1000, at + (n + 1) * 37 * 60_000),
    }));
    vobes.push({ poster, to, value, message: pick(MESSAGES[value - 1]), at, likes, comments });
  }
  vobes.sort((a, b) => a.at - b.at);
  return {
    divisions: DIVISIONS,
    teams: TEAMS,
    persons: PERSONS,
    valueTypes: VALUE_TYPES,
    examples: EXAMPLES.flatMap((examples, index) =>
      examples.map(([sender, receiver, description]) => ({
        value: index + 1,
        sender,
        receiver,
        description,
      })),
    ),
    vobes,
  };
}

/** The sign-ins that the start-up line shows. */
export const DEMO_SIGN_INS = PERSONS.slice(0, 3).map((p) => p.email);

/** Hashes the demo password once per person (each with its own salt) and writes the organisation. */
export async function seedDemo(
  store: Store,
  now: number,
  demoPassword: string,
  hashCost: number,
): Promise<void> {
  const org = demoOrganisation(now);
  const hashes = await Promise.all(org.persons.map(() => hashPassword(demoPassword, hashCost)));
  await insertOrganisation(store, org, hashes);
}
