// The reports: counts of a period's vobes by value, division, team and time, the inactive, and the board.
import type { Period } from '../dates';
import type { Db } from '../db';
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
    `SELECT ${place}, COUNT(DISTINCT vobe_id) FROM (${recipientPlaces(start, end)}) WHERE ${place} IS NOT NULL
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
      UNION ALL ${raw('@tailDaysTo', '@to')})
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
  total(period: Range): number;
  /** The number of vobes of each value type created in the period; types without any are left out. */
  countByValue(period: Range): Map<number, number>;
  shares(by: ShareBy, period: Period): ShareRow[];
  /** The active persons who sent nothing in the period, by name. */
  sentNothing(period: Period): PersonLine[];
  /** The active persons who received nothing (themselves, not through a team) in the period. */
  receivedNothing(period: Period): PersonLine[];
  /** The period's most liked vobe, the latest of those tied. */
  top(period: Period): TopVobe | undefined;
  mostReceived(period: Period): RankedPerson[];
  mostReceivedByTeam(period: Period): RankedTeam[];
  mostSent(period: Period): RankedPerson[];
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

export function reportQueries(db: Db): ReportQueries {
  const daysCount = db.cached<DayRange, { n: number }>(DAYS_COUNT);
  const rawCount = db.cached<Range, { n: number }>(RAW_COUNT);
  const daysByValue = db.cached<DayRange, Counted>(DAYS_BY_VALUE);
  const rawByValue = db.cached<Range, Counted>(RAW_BY_VALUE);
  const valueTypes = db.cached<[], Omit<ShareRow, 'n'>>(
    'SELECT id, title AS name, color FROM value_types ORDER BY id',
  );
  const placeShares = {
    division: db.cached<LayeredParams, ShareRow>(PLACE_SHARES.division),
    team: db.cached<LayeredParams, ShareRow>(PLACE_SHARES.team),
  };
  const inactive = (active: string) =>
    db.cached<SpanParams, PersonLine>(
      `SELECT u.id, u.firstname || ' ' || u.lastname AS name, u.image FROM users u
             WHERE u.active = 1 AND NOT ${active} ORDER BY u.firstname, u.lastname, u.id`,
    );
  const sentNothing = inactive(SENT_ANY);
  const receivedNothing = inactive(RECEIVED_ANY);
  // The most liked vobe: of each whole span, the first of its entries in vobe_likes_best, one look
  // a span; of the ragged ends, counted from the vobes. Vobes without likes have no entry there.
  const bestOfSpans = db.cached<SpanRange, Candidate>(
    `WITH RECURSIVE s(span) AS (SELECT @firstSpan WHERE @firstSpan < @endSpan
         UNION ALL SELECT span + 1 FROM s WHERE span + 1 < @endSpan)
       SELECT l.vobe_id AS id, l.n, l.created_at FROM s JOIN vobe_likes l ON l.vobe_id = (
         SELECT vobe_id FROM vobe_likes WHERE span = s.span ORDER BY n DESC, created_at DESC, vobe_id DESC LIMIT 1)`,
  );
  // The best liked vobe of one span inside a piece of it: the span's liked vobes from the best down,
  // until one lies in the piece, where counting the likes of every vobe in the piece read them all.
  const bestIn = db.cached<Range & { span: number }, Candidate>(
    `SELECT vobe_id AS id, n, created_at FROM vobe_likes INDEXED BY vobe_likes_best
       WHERE span = @span AND created_at >= @from AND created_at < @to
       ORDER BY n DESC, created_at DESC, vobe_id DESC LIMIT 1`,
  );
  const bestRaw = ({ from, to }: Range): Candidate[] => {
    // The spans as the counts key them: the division rounds towards zero, before 1970 too.
    const spans = [Math.trunc(from / SPAN_MS), Math.trunc((to - 1) / SPAN_MS)];
    const found: Candidate[] = [];
    for (let span = spans[0]; span <= spans[1]; span++) {
      const best = bestIn.get({ span, from, to });
      if (best) found.push(best);
    }
    return found;
  };
  const latest = db.cached<Range, { id: number }>(
    'SELECT id FROM vobes WHERE created_at >= @from AND created_at < @to ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const topVobe = db.cached<[id: number], TopVobe>(
    `SELECT v.id, v.message, t.title, t.image, (SELECT COUNT(*) FROM likes l WHERE l.vobe_id = v.id) AS likes
         FROM vobes v JOIN value_types t ON t.id = v.value_type_id WHERE v.id = ?`,
  );
  // The boards add up the spans of eight days per person, then the whole days at the ends, and count
  // only the pieces of a day at the edges raw.
  const ranked = (perPerson: string) =>
    db.cached<LayeredParams, RankedPerson>(
      `SELECT ${PERSON_COLUMNS}, x.n FROM (${perPerson}) x JOIN users u ON u.id = x.user_id ${PERSON_TEAM}
         ORDER BY n DESC, name, u.id LIMIT ${BOARD_ROWS}`,
    );
  const mostReceived = ranked(RECEIVED_IN);
  const mostSent = ranked(SENT_IN);
  const mostReceivedByTeam = db.cached<LayeredParams, RankedTeam>(
    `SELECT t.id, t.name, t.image, x.n FROM teams t
         JOIN (${placesBy('team_id')}) x ON x.team_id = t.id
         ORDER BY n DESC, t.name, t.id LIMIT ${BOARD_ROWS}`,
  );

  const total = (range: Range) => {
    const { days, pieces } = splitDays(range);
    let n = days ? daysCount.get({ firstDay: days[0], endDay: days[1] })!.n : 0;
    for (const piece of pieces) n += rawCount.get(piece)!.n;
    return n;
  };
  const countByValue = (range: Range) => {
    const { days, pieces } = splitDays(range);
    const counts = new Map<number, number>();
    const add = (rows: Counted[]) => {
      for (const row of rows) counts.set(row.id, (counts.get(row.id) ?? 0) + row.n);
    };
    if (days) add(daysByValue.all({ firstDay: days[0], endDay: days[1] }));
    for (const piece of pieces) add(rawByValue.all(piece));
    for (const [id, n] of counts) if (n === 0) counts.delete(id);
    return counts;
  };
  // The value types come from their own small table, in their order.
  const byValue = (period: Period): ShareRow[] => {
    const counts = countByValue(period);
    return valueTypes.all().flatMap((t) => {
      const n = counts.get(t.id);
      return n === undefined ? [] : [{ ...t, n }];
    });
  };
  const top = (period: Period): TopVobe | undefined => {
    const params = spanParams(period);
    const whole = params.firstSpan < params.endSpan;
    const candidates = [
      ...(whole ? bestOfSpans.all({ firstSpan: params.firstSpan, endSpan: params.endSpan }) : []),
      ...[
        { from: params.from, to: params.spansFrom },
        { from: params.spansTo, to: params.to },
      ].flatMap((piece) => (piece.from < piece.to ? bestRaw(piece) : [])),
    ];
    let best = candidates.reduce<Candidate | undefined>(
      (so, c) => (so === undefined || beats(c, so) ? c : so),
      undefined,
    );
    // Nothing liked: the latest vobe wins; the candidates are liked ones only.
    if (best === undefined) {
      const last = latest.get(period);
      best = last && { id: last.id, n: 0, created_at: 0 };
    }
    return best && topVobe.get(best.id);
  };
  return {
    total,
    countByValue,
    shares: (by, period) => (by === 'value' ? byValue(period) : placeShares[by].all(layeredParams(period))),
    sentNothing: (period) => sentNothing.all(spanParams(period)),
    receivedNothing: (period) => receivedNothing.all(spanParams(period)),
    top,
    mostReceived: (period) => mostReceived.all(layeredParams(period)),
    mostReceivedByTeam: (period) => mostReceivedByTeam.all(layeredParams(period)),
    mostSent: (period) => mostSent.all(layeredParams(period)),
  };
}
