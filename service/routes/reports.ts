import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { buckets, lastDays, parsePeriod, type Period } from '../dates';
import { badInput, fieldsOf, optionalText, text, type Fields } from '../http';
import { ok } from '../http';
import { loadRecipients } from '../store';
import {
  countByValueIn,
  countIn,
  RECEIVED_ANY,
  RECEIVED_IN,
  SENT_ANY,
  SENT_IN,
  spanParams,
} from '../summaries';

const IN_PERIOD = 'v.created_at >= @from AND v.created_at < @to';
const BOARD_ROWS = 10;

function periodOf(fields: Fields, zone: string): Period {
  return parsePeriod(text(fields, 'startdate'), text(fields, 'enddate'), zone);
}

/**
 * The board sends its dates without a value, and then reports on a rolling window up to now (the
 * same on every clock); given real dates it reports on them instead.
 */
function boardPeriod(fields: Fields, fallback: Period, zone: string): Period {
  const start = optionalText(fields, 'startdate');
  const end = optionalText(fields, 'enddate');
  if (start === undefined && end === undefined) return fallback;
  if (start === undefined || end === undefined)
    throw badInput('Give both startdate and enddate, or neither.');
  return parsePeriod(start, end, zone);
}

interface Share {
  id: number;
  name: string;
  color: string;
  n: number;
}

interface Ranked {
  id: number;
  name: string;
  image: string;
  n: number;
  team_id?: number | null;
  team_name?: string | null;
  team_image?: string | null;
}

export function registerReportRoutes(api: FastifyInstance, { db, config, pictures }: Context): void {
  const zone = config.orgTimeZone;
  const total = (period: Period) => countIn(db, period);
  // The report by value adds up the day counts; the value types come from their own small table.
  const byValue = (period: Period): Share[] => {
    const counts = countByValueIn(db, period);
    return (
      db.cached('SELECT id, title AS name, color FROM value_types ORDER BY id').all() as Omit<Share, 'n'>[]
    ).flatMap((t) => (counts.has(t.id) ? [{ ...t, n: counts.get(t.id)! }] : []));
  };

  // Each vobe counts once per division or team that it reached, however many of its recipients are there.
  const RECIPIENT_PLACES = `SELECT r.vobe_id, COALESCE(r.team_id, u.team_id) AS team_id,
      COALESCE(rt.division_id, mt.division_id) AS division_id
    FROM vobe_recipients r JOIN vobes v ON v.id = r.vobe_id
    LEFT JOIN teams rt ON rt.id = r.team_id
    LEFT JOIN users u ON u.id = r.user_id LEFT JOIN teams mt ON mt.id = u.team_id
    WHERE ${IN_PERIOD}`;
  // Counted in one pass over the period, grouped there: joined to each team or division instead,
  // the period would be walked once for every one of them.
  const placesBy = (place: 'team_id' | 'division_id') =>
    `SELECT ${place}, COUNT(DISTINCT vobe_id) AS n FROM (${RECIPIENT_PLACES}) GROUP BY ${place}`;

  // The three share reports differ only in what they group by and in their members' names. Each
  // lists only what received vobes in the period: a share of nothing is no slice.
  const shareReports = [
    {
      path: '/vobe/vobebyvalue',
      message: 'Vobes by value',
      list: 'vobeByValueData',
      members: ['vobe_id', 'vobe_title', 'vobe_color'],
      emptyList: 'empty',
      sql: `SELECT t.id, t.title AS name, t.color, COUNT(v.id) AS n FROM value_types t
         JOIN vobes v ON v.value_type_id = t.id AND ${IN_PERIOD} GROUP BY t.id ORDER BY t.id`,
    },
    {
      path: '/vobe/vobebydivision',
      message: 'Vobes by division',
      list: 'vobeByDivisionData',
      members: ['division_id', 'division_name', 'division_color'],
      emptyList: 'empty',
      sql: `SELECT d.id, d.name, d.color, x.n FROM divisions d
         JOIN (${placesBy('division_id')}) x ON x.division_id = d.id ORDER BY d.name, d.id`,
    },
    {
      path: '/vobe/vobebyteam',
      message: 'Vobes by team',
      list: 'vobeByTeamData',
      members: ['team_id', 'team_name', 'team_color'],
      emptyList: 'null',
      sql: `SELECT t.id, t.name, t.color, x.n FROM teams t
         JOIN (${placesBy('team_id')}) x ON x.team_id = t.id ORDER BY t.name, t.id`,
    },
  ] as const;

  for (const report of shareReports) {
    const query = db.cached(report.sql);
    const [idMember, nameMember, colorMember] = report.members;
    api.post(report.path, async (request) => {
      const period = periodOf(fieldsOf(request), zone);
      const vobes = total(period);
      const shares = report.path === '/vobe/vobebyvalue' ? byValue(period) : (query.all(period) as Share[]);
      const rows = shares.map((r) => ({
        [idMember]: String(r.id),
        [nameMember]: r.name,
        vobe_count: r.n,
        [colorMember]: r.color,
      }));
      // The client reads only the list by team, and an empty period there by a null list.
      return ok(report.message, {
        data: { total_vobes: vobes, [report.list]: report.emptyList === 'null' && vobes === 0 ? null : rows },
      });
    });
  }

  api.post('/vobe/vobeovertime', async (request) => {
    const period = periodOf(fieldsOf(request), zone);
    const vobeOverTimeData = buckets(period, zone).map((b) => ({
      time: b.time,
      vobe_count: countIn(db, b),
    }));
    return ok('Vobes over time', { data: { total_vobes: total(period), vobeOverTimeData } });
  });

  api.post('/vobe/noactivityuser', async (request) => {
    const period = periodOf(fieldsOf(request), zone);
    const list = (active: string) =>
      (
        db
          .cached(
            `SELECT u.id, u.firstname || ' ' || u.lastname AS name, u.image FROM users u
             WHERE u.active = 1 AND NOT ${active} ORDER BY u.firstname, u.lastname, u.id`,
          )
          .all(spanParams(period)) as { id: number; name: string; image: string }[]
      ).map((u) => ({
        id: String(u.id),
        user_id: String(u.id),
        user_name: u.name,
        user_image: pictures(u.image),
      }));
    return ok('User activity', {
      data: {
        sentData: list(SENT_ANY),
        receivedData: list(RECEIVED_ANY),
      },
    });
  });

  api.post('/vobe/vobeoftheweek', async (request) => {
    const period = boardPeriod(fieldsOf(request), lastDays(config.now(), 7), zone);
    const top = db
      .cached(
        `SELECT v.id, v.message, t.title, t.image, (SELECT COUNT(*) FROM likes l WHERE l.vobe_id = v.id) AS likes
         FROM vobes v JOIN value_types t ON t.id = v.value_type_id WHERE ${IN_PERIOD}
         ORDER BY likes DESC, v.created_at DESC, v.id DESC LIMIT 1`,
      )
      .get(period) as
      { id: number; message: string; title: string; image: string; likes: number } | undefined;
    if (!top) return ok('No vobe has been sent in this period.', { data: {} });
    const first = loadRecipients(db, [top.id]).get(top.id)?.[0];
    return ok('Vobe of the week', {
      data: {
        vobefeed_id: String(top.id),
        user_name: first?.name ?? '',
        user_image: pictures(first?.image ?? ''),
        vobe_image: pictures(top.image),
        vobe_title: top.title,
        comment: top.message,
        total_like: top.likes,
      },
    });
  });

  const personRow = (r: Ranked) => ({
    id: String(r.id),
    user_id: String(r.id),
    user_name: r.name,
    user_image: pictures(r.image),
    vobe_count: r.n,
    ...(r.team_id
      ? { team_id: String(r.team_id), team_name: r.team_name, team_image: pictures(r.team_image ?? '') }
      : {}),
  });
  const PERSON_TEAM = 'LEFT JOIN teams pt ON pt.id = u.team_id';
  const PERSON_COLUMNS = `u.id, u.firstname || ' ' || u.lastname AS name, u.image,
    pt.id AS team_id, pt.name AS team_name, pt.image AS team_image`;

  api.post('/vobe/mostreceivedvobes', async (request) => {
    const period = boardPeriod(fieldsOf(request), lastDays(config.now(), 30), zone);
    const rows = db
      .cached(
        `SELECT ${PERSON_COLUMNS}, x.n FROM (${RECEIVED_IN}) x JOIN users u ON u.id = x.user_id ${PERSON_TEAM}
         ORDER BY n DESC, name, u.id LIMIT ${BOARD_ROWS}`,
      )
      .all(spanParams(period)) as Ranked[];
    return ok('Most vobes received', { data: { receivedData: rows.map(personRow) } });
  });

  api.post('/vobe/mostreceivedvobesbyteam', async (request) => {
    const period = boardPeriod(fieldsOf(request), lastDays(config.now(), 30), zone);
    const rows = db
      .cached(
        `SELECT t.id, t.name, t.image, x.n FROM teams t
         JOIN (${placesBy('team_id')}) x ON x.team_id = t.id
         ORDER BY n DESC, t.name, t.id LIMIT ${BOARD_ROWS}`,
      )
      .all(period) as Ranked[];
    return ok('Most vobes received by team', {
      data: {
        receivedData: rows.map((r) => ({
          id: String(r.id),
          team_id: String(r.id),
          team_name: r.name,
          team_image: pictures(r.image),
          vobe_count: r.n,
        })),
      },
    });
  });

  api.post('/vobe/mostsentvobes', async (request) => {
    const period = boardPeriod(fieldsOf(request), lastDays(config.now(), 30), zone);
    const rows = db
      .cached(
        `SELECT ${PERSON_COLUMNS}, x.n FROM (${SENT_IN}) x JOIN users u ON u.id = x.user_id ${PERSON_TEAM}
         ORDER BY n DESC, name, u.id LIMIT ${BOARD_ROWS}`,
      )
      .all(spanParams(period)) as Ranked[];
    return ok('Most vobes sent', { data: { sentData: rows.map(personRow) } });
  });
}
