// A large organisation built from tables and a seeded generator: for measuring the service at scale
// and for checking its query plans on more than a handful of rows.
import { DIVISIONS, PERSONS, VALUE_TYPES } from './data';
import { pseudoRandom } from './demo';
import type { OrganisationSpec, VobeSpec } from './organisation';

const DAY_MS = 86_400_000;
const TEAMS = 40;
const PERSONS_COUNT = 600;
const SPAN_DAYS = 730;

/**
 * All random choices come from one generator in a fixed order, so the same count, `now` and seed
 * give the same organisation. An extra draw, or a draw moved elsewhere, changes everything
 * generated after it.
 */
export function largeOrganisation(vobeCount: number, now: number, seed = 0xb16da7a): OrganisationSpec {
  const random = pseudoRandom(seed);
  const below = (n: number) => Math.floor(random() * n);
  const teams = Array.from({ length: TEAMS }, (_, i) => ({
    key: `team-${i}`,
    name: `Team ${String(i + 1).padStart(2, '0')}`,
    color: '#4B7BEC',
    division: DIVISIONS[i % DIVISIONS.length].key,
    image: i % 5 === 4 ? '' : `teams/${['platform', 'mobile', 'care', 'sales'][i % 4]}.png`,
  }));
  const persons = Array.from({ length: PERSONS_COUNT }, (_, i) => {
    const look = PERSONS[i % PERSONS.length];
    return {
      ...look,
      key: `p${i}`,
      email: `p${i}@bench.example.com`,
      // A few people outside any team, as in a real directory.
      team: i % 50 === 49 ? null : teams[i % TEAMS].key,
    };
  });
  const keys = persons.map((p) => p.key);
  const vobes: VobeSpec[] = [];
  for (let i = 0; i < vobeCount; i++) {
    // Spaces the vobes evenly over the span, oldest first, plus less than a minute of jitter. With
    // 1460 vobes the step is half a day, so vobe 730 falls 365 days after the start.
    const at = now - SPAN_DAYS * DAY_MS + Math.floor((i * SPAN_DAYS * DAY_MS) / vobeCount) + below(60_000);
    const poster = keys[below(keys.length)];
    const shape = random();
    const to: VobeSpec['to'] = [];
    if (shape < 0.1) to.push({ type: 't', key: teams[below(TEAMS)].key });
    // A `shape` of 0.05 keeps the one team pushed above and skips the loop, 0.2 asks for two
    // persons, and 0.7 for one.
    const wanted = shape < 0.1 ? 0 : shape < 0.3 ? 2 : 1;
    // Draws again when the pick is the poster or already chosen, so a vobe takes a varying number
    // of draws.
    while (to.length < wanted) {
      const key = keys[below(keys.length)];
      if (key !== poster && !to.some((r) => r.key === key)) to.push({ type: 'u', key });
    }
    // Up to three likes, and the same person may be drawn twice; `ADD_LIKE` passes over conflicts.
    const likes = Array.from({ length: below(4) }, () => keys[below(keys.length)]);
    const comments = Array.from({ length: below(3) }, (_, n) => ({
      by: keys[below(keys.length)],
      text: `Comment ${n + 1}`,
      at: at + (n + 1) * 60_000,
    }));
    vobes.push({
      poster,
      to,
      value: 1 + below(VALUE_TYPES.length),
      message: `Vobe ${i}`,
      at,
      likes,
      comments,
    });
  }
  return {
    divisions: DIVISIONS,
    teams,
    persons,
    valueTypes: VALUE_TYPES,
    examples: VALUE_TYPES.map((_, i) => ({
      value: i + 1,
      sender: 'p0',
      receiver: 'p1',
      description: 'Example',
    })),
    vobes,
  };
}
