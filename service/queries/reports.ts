// The reports: counts of a period's vobes by value, division, team and time, the inactive, and the board.
import type { Period } from '../dates';
import { sql, type Store } from '../store/store';
import {
  layeredParams,
  RECEIVED_ANY,
  RECEIVED_IN,
  SENT_ANY,
  SENT_IN,
  SPAN_MS,
  spanParams,
  splitDays,
  type LayeredParams,
  type Range,
  type SpanParams,
} from '../summaries';

const BOARD_ROWS = 10;

// Each vobe counts once per division or team that it reached, however many of its recipients are there.
const recipientPlaces = (
  start: string,
  end: string,
) => `SELECT r.vobe_id, COALESCE(r.team_id, u.team_id) AS team_id,
      COALESCE(rt.division_id, mt.division_id) AS division_id
    FROM vobe_recipients r JOIN vobes v ON v.id = r.vobe_id
    LEFT JOIN teams rt ON rt.id = r.team_id
    LEFT JOIN users u ON u.id = r.user_id LEFT JOIN teams mt ON mt.id = u.team_id
    WHERE v.created_at >= ${start} AND v.created_at < ${end}`;

const PLACE_SPANS = { team_id: 'team_spans', division_id: 'division_spans' } as const;
const PLACE_DAYS = { team_id: 'team_days', division_id: 'division_days' } as const;

// The whole spans of a period (bound by layeredParams) are added up from the counts per span and
// place, the whole days around them from the counts per day, and only the pieces of a day left at
// the edges are counted from the vobes, each grouped in one pass over it.
const placesBy = (place: 'team_id' | 'division_id') => {
  const raw = (start: string, end: string) =>
    `SELECT ${place}, COUNT(DISTINCT vobe_id) FROM (${recipientPlaces(start, end)}) p WHERE ${place} IS NOT NULL
      GROUP BY ${place}`;
  const days = (first: string, last: string) =>
    `SELECT ${place}, n FROM ${PLACE_DAYS[place]} WHERE span >= ${first} AND span < ${last}`;
  return `SELECT ${place}, SUM(n) AS n FROM (
      SELECT ${place}, n FROM ${PLACE_SPANS[place]} WHERE span >= @firstSpan AND span < @endSpan
      UNION ALL ${days('@headFirstDay', '@headEndDay')}
      UNION ALL ${days('@tailFirstDay', '@tailEndDay')}
      UNION ALL ${raw('@from', '@headDaysFrom')}
      UNION ALL ${raw('@headDaysTo', '@spansFrom')}
      UNION ALL ${raw('@spansTo', '@tailDaysFrom')}
      UNION ALL ${raw('@tailDaysTo', '@to')}) x
    GROUP BY ${place}`;
};

// Each share lists only what received vobes in the period: a share of nothing is no slice. The
// share by value is added up from the day counts instead (see byValue below).
const PLACE_SHARES = {
  division: `SELECT d.id, d.name, d.color, x.n FROM divisions d
         JOIN (${placesBy('division_id')}) x ON x.division_id = d.id ORDER BY d.name, d.id`,
  team: `SELECT t.id, t.name, t.color, x.n FROM teams t
         JOIN (${placesBy('team_id')}) x ON x.team_id = t.id ORDER BY t.name, t.id`,
} as const;

// A period's whole days are read from the day counts, the ragged ends around them from the vobes.
const DAYS_COUNT = 'SELECT COALESCE(SUM(n), 0) AS n FROM value_days WHERE day >= @firstDay AND day < @endDay';
const RAW_COUNT = 'SELECT COUNT(*) AS n FROM vobes WHERE created_at >= @from AND created_at < @to';
const DAYS_BY_VALUE = `SELECT value_type_id AS id, SUM(n) AS n FROM value_days WHERE day >= @firstDay AND day < @endDay
           GROUP BY value_type_id`;
const RAW_BY_VALUE = `SELECT value_type_id AS id, COUNT(*) AS n FROM vobes
           WHERE created_at >= @from AND created_at < @to GROUP BY value_type_id`;

export type ShareBy = 'value' | keyof typeof PLACE_SHARES;

export interface ShareRow {
  id: number;
  name: string;
  color: string;
  n: number;
}

export interface PersonLine {
  id: number;
  name: string;
  image: string;
}

export interface RankedPerson extends PersonLine {
  n: number;
  team_id: number | null;
  team_name: string | null;
  team_image: string | null;
}

export interface RankedTeam extends PersonLine {
  n: number;
}

export interface TopVobe {
  id: number;
  message: string;
  title: string;
  image: string;
  likes: number;
}

export interface ReportQueries {
  /** The number of vobes created in the period (or in one bucket of a chart). */
  total(period: Range): Promise<number>;
  /** The number of vobes of each value type created in the period; types without any are left out. */
  countByValue(period: Range): Promise<Map<number, number>>;
  shares(by: ShareBy, period: Period): Promise<ShareRow[]>;
  /** The active persons who sent nothing in the period, by name. */
  sentNothing(period: Period): Promise<PersonLine[]>;
  /** The active persons who received nothing (themselves, not through a team) in the period. */
  receivedNothing(period: Period): Promise<PersonLine[]>;
  /** The period's most liked vobe, the latest of those tied. */
  top(period: Period): Promise<TopVobe | undefined>;
  mostReceived(period: Period): Promise<RankedPerson[]>;
  mostReceivedByTeam(period: Period): Promise<RankedTeam[]>;
  mostSent(period: Period): Promise<RankedPerson[]>;
}

const PERSON_TEAM = 'LEFT JOIN teams pt ON pt.id = u.team_id';
const PERSON_COLUMNS = `u.id, u.firstname || ' ' || u.lastname AS name, u.image,
    pt.id AS team_id, pt.name AS team_name, pt.image AS team_image`;

/** Whole days (firstDay to endDay, the end not included), as the day counts key them. */
type DayRange = { firstDay: number; endDay: number };
/** Whole spans, as the span counts key them. */
type SpanRange = { firstSpan: number; endSpan: number };
type Counted = { id: number; n: number };
type Candidate = { id: number; n: number; created_at: number };

/** Whether `a` goes before `b` as the period's top: more likes, then later, then the higher id. */
const beats = (a: Candidate, b: Candidate) =>
  a.n !== b.n ? a.n > b.n : a.created_at !== b.created_at ? a.created_at > b.created_at : a.id > b.id;

const DAYS_COUNT_Q = sql<DayRange, { n: number }>(DAYS_COUNT);
const RAW_COUNT_Q = sql<Range, { n: number }>(RAW_COUNT);
const DAYS_BY_VALUE_Q = sql<DayRange, Counted>(DAYS_BY_VALUE);
const RAW_BY_VALUE_Q = sql<Range, Counted>(RAW_BY_VALUE);
const VALUE_TYPES = sql<[], Omit<ShareRow, 'n'>>(
  'SELECT id, title AS name, color FROM value_types ORDER BY id',
);
const PLACE_SHARES_Q = {
  division: sql<LayeredParams, ShareRow>(PLACE_SHARES.division),
  team: sql<LayeredParams, ShareRow>(PLACE_SHARES.team),
};
const inactive = (active: string) =>
  sql<SpanParams, PersonLine>(
    `SELECT u.id, u.firstname || ' ' || u.lastname AS name, u.image FROM users u
       WHERE u.active = 1 AND NOT ${active} ORDER BY u.firstname, u.lastname, u.id`,
  );
const SENT_NOTHING = inactive(SENT_ANY);
const RECEIVED_NOTHING = inactive(RECEIVED_ANY);
// The most liked vobe: of each whole span, the first of its entries in vobe_likes_best, one look
// a span; of the ragged ends, counted from the vobes. Vobes without likes have no entry there.
const BEST_OF_SPANS = sql<SpanRange, Candidate>(
  `WITH RECURSIVE s(span) AS (SELECT @firstSpan WHERE @firstSpan < @endSpan
       UNION ALL SELECT span + 1 FROM s WHERE span + 1 < @endSpan)
     SELECT l.vobe_id AS id, l.n, l.created_at FROM s JOIN vobe_likes l ON l.vobe_id = (
       SELECT vobe_id FROM vobe_likes WHERE span = s.span ORDER BY n DESC, created_at DESC, vobe_id DESC LIMIT 1)`,
);
// The best liked vobe of one span inside a piece of it: the span's liked vobes from the best down,
// until one lies in the piece, rather than the likes of every vobe in the piece counted.
const bestIn = (likes: string) => `SELECT vobe_id AS id, n, created_at FROM ${likes}
     WHERE span = @span AND created_at >= @from AND created_at < @to
     ORDER BY n DESC, created_at DESC, vobe_id DESC LIMIT 1`;
const BEST_IN = sql<Range & { span: number }, Candidate>({
  sqlite: bestIn('vobe_likes INDEXED BY vobe_likes_best'),
  postgres: bestIn('vobe_likes'),
});
const LATEST = sql<Range, { id: number }>(
  'SELECT id FROM vobes WHERE created_at >= @from AND created_at < @to ORDER BY created_at DESC, id DESC LIMIT 1',
);
const TOP_VOBE = sql<[id: number], TopVobe>(
  `SELECT v.id, v.message, t.title, t.image, (SELECT COUNT(*) FROM likes l WHERE l.vobe_id = v.id) AS likes
     FROM vobes v JOIN value_types t ON t.id = v.value_type_id WHERE v.id = ?`,
);
// The boards add up the spans of eight days per person, then the whole days at the ends, and count
// only the pieces of a day at the edges raw.
const ranked = (perPerson: string) =>
  sql<LayeredParams, RankedPerson>(
    `SELECT ${PERSON_COLUMNS}, x.n FROM (${perPerson}) x JOIN users u ON u.id = x.user_id ${PERSON_TEAM}
       ORDER BY n DESC, name, u.id LIMIT ${BOARD_ROWS}`,
  );
const MOST_RECEIVED = ranked(RECEIVED_IN);
const MOST_SENT = ranked(SENT_IN);
const MOST_RECEIVED_BY_TEAM = sql<LayeredParams, RankedTeam>(
  `SELECT t.id, t.name, t.image, x.n FROM teams t
     JOIN (${placesBy('team_id')}) x ON x.team_id = t.id
     ORDER BY n DESC, t.name, t.id LIMIT ${BOARD_ROWS}`,
);

export function reportQueries(store: Store): ReportQueries {
  const total = async (range: Range) => {
    const { days, pieces } = splitDays(range);
    let n = days ? (await store.get(DAYS_COUNT_Q, { firstDay: days[0], endDay: days[1] }))!.n : 0;
    for (const piece of pieces) n += (await store.get(RAW_COUNT_Q, piece))!.n;
    return n;
  };
  const countByValue = async (range: Range) => {
    const { days, pieces } = splitDays(range);
    const counts = new Map<number, number>();
    const add = (rows: Counted[]) => {
      for (const row of rows) counts.set(row.id, (counts.get(row.id) ?? 0) + row.n);
    };
    if (days) add(await store.all(DAYS_BY_VALUE_Q, { firstDay: days[0], endDay: days[1] }));
    for (const piece of pieces) add(await store.all(RAW_BY_VALUE_Q, piece));
    for (const [id, n] of counts) if (n === 0) counts.delete(id);
    return counts;
  };
  // The value types come from their own small table, in their order.
  const byValue = async (period: Period): Promise<ShareRow[]> => {
    const counts = await countByValue(period);
    return (await store.all(VALUE_TYPES)).flatMap((t) => {
      const n = counts.get(t.id);
      return n === undefined ? [] : [{ ...t, n }];
    });
  };
  const bestRaw = async ({ from, to }: Range): Promise<Candidate[]> => {
    // The spans as the counts key them: the division rounds towards zero, before 1970 too.
    const spans = [Math.trunc(from / SPAN_MS), Math.trunc((to - 1) / SPAN_MS)];
    const found: Candidate[] = [];
    for (let span = spans[0]; span <= spans[1]; span++) {
      const best = await store.get(BEST_IN, { span, from, to });
      if (best) found.push(best);
    }
    return found;
  };
  const top = async (period: Period): Promise<TopVobe | undefined> => {
    const params = spanParams(period);
    const whole = params.firstSpan < params.endSpan;
    const candidates = whole
      ? await store.all(BEST_OF_SPANS, { firstSpan: params.firstSpan, endSpan: params.endSpan })
      : [];
    for (const piece of [
      { from: params.from, to: params.spansFrom },
      { from: params.spansTo, to: params.to },
    ])
      if (piece.from < piece.to) candidates.push(...(await bestRaw(piece)));
    let best = candidates.reduce<Candidate | undefined>(
      (so, c) => (so === undefined || beats(c, so) ? c : so),
      undefined,
    );
    // Nothing liked: the latest vobe wins; the candidates are liked ones only.
    if (best === undefined) {
      const last = await store.get(LATEST, period);
      best = last && { id: last.id, n: 0, created_at: 0 };
    }
    return best && store.get(TOP_VOBE, best.id);
  };
  return {
    total,
    countByValue,
    shares: (by, period) =>
      by === 'value' ? byValue(period) : store.all(PLACE_SHARES_Q[by], layeredParams(period)),
    sentNothing: (period) => store.all(SENT_NOTHING, spanParams(period)),
    receivedNothing: (period) => store.all(RECEIVED_NOTHING, spanParams(period)),
    top,
    mostReceived: (period) => store.all(MOST_RECEIVED, layeredParams(period)),
    mostReceivedByTeam: (period) => store.all(MOST_RECEIVED_BY_TEAM, layeredParams(period)),
    mostSent: (period) => store.all(MOST_SENT, layeredParams(period)),
  };
}
