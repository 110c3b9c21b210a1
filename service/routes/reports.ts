/*
 * Registers the report routes, which count and rank vobes over a period. Each handler turns the
 * request's dates into a Period in the organisation's time zone, passes it to the report queries,
 * and reshapes the rows into the member names of its reply. Reports that need explicit dates use
 * periodOf; those for the board use boardPeriod, which can fall back on a rolling window. Nothing
 * is kept between requests, and the current time is read anew for each board request.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { buckets, lastDays, parsePeriod, type Period } from '../dates';
import { badInput, fieldsOf, ok, optionalText, text, type Fields } from '../http';
import { reportQueries, type PersonLine, type RankedPerson } from '../queries/reports';
import { vobeQueries } from '../queries/vobes';
import { vobeLists } from '../vobeLists';

/**
 * Has no fallback period, unlike boardPeriod below.
 */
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
  // Only when both dates are absent does the rolling window apply. A startdate alone is refused,
  // so half a range is never quietly replaced by the window.
  if (start === undefined && end === undefined) return fallback;
  if (start === undefined || end === undefined)
    throw badInput('Give both startdate and enddate, or neither.');
  return parsePeriod(start, end, zone);
}

/** What every report reads, and all that crosses to a read thread. */
const PERIOD_FIELDS = { config: { reads: ['startdate', 'enddate'] } };

export function registerReportRoutes(api: FastifyInstance, { store, config, pictures }: Context): void {
  const zone = config.orgTimeZone;
  const reports = reportQueries(store);
  const lists = vobeLists(vobeQueries(store), pictures);

  // The three share reports differ only in what they group by and in their members' names.
  const shareReports = [
    {
      path: '/vobe/vobebyvalue',
      by: 'value',
      message: 'Vobes by value',
      list: 'vobeByValueData',
      members: ['vobe_id', 'vobe_title', 'vobe_color'],
      emptyList: 'empty',
    },
    {
      path: '/vobe/vobebydivision',
      by: 'division',
      message: 'Vobes by division',
      list: 'vobeByDivisionData',
      members: ['division_id', 'division_name', 'division_color'],
      emptyList: 'empty',
    },
    {
      path: '/vobe/vobebyteam',
      by: 'team',
      message: 'Vobes by team',
      list: 'vobeByTeamData',
      members: ['team_id', 'team_name', 'team_color'],
      emptyList: 'null',
    },
  ] as const;

  // Each pass has its own report and member names, which the handler registered in it keeps using
  // for later requests.
  for (const report of shareReports) {
    // Taken by position, so members must stay in the order id, name, color. For the team report a
    // row with id 4 becomes { team_id: '4', team_name, vobe_count, team_color }.
    const [idMember, nameMember, colorMember] = report.members;
    api.post(report.path, PERIOD_FIELDS, async (request) => {
      const period = periodOf(fieldsOf(request), zone);
      // The total is asked for on its own, not added up from the shares, and also decides the form
      // of the list: with a total of 0 the team report sends null while the other two still send
      // their rows.
      const vobes = await reports.total(period);
      const rows = (await reports.shares(report.by, period)).map((r) => ({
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

  api.post('/vobe/vobeovertime', PERIOD_FIELDS, async (request) => {
    const period = periodOf(fieldsOf(request), zone);
    // Each bucket adds up its own whole days: a long period is never read vobe by vobe.
    const vobeOverTimeData = [];
    // Awaited one by one, so the entries keep the order of the buckets and only one count runs at
    // a time.
    for (const b of buckets(period, zone))
      vobeOverTimeData.push({ time: b.time, vobe_count: await reports.total(b) });
    // The overall total is counted over the period itself, not summed from the buckets above.
    return ok('Vobes over time', { data: { total_vobes: await reports.total(period), vobeOverTimeData } });
  });

  api.post('/vobe/noactivityuser', PERIOD_FIELDS, async (request) => {
    const period = periodOf(fieldsOf(request), zone);
    // Shapes both lists alike, giving the same id under id and user_id. The lists are queried
    // separately and nothing removes a person in one from the other.
    const list = (persons: PersonLine[]) =>
      persons.map((u) => ({
        id: String(u.id),
        user_id: String(u.id),
        user_name: u.name,
        user_image: pictures(u.image),
      }));
    return ok('User activity', {
      data: {
        sentData: list(await reports.sentNothing(period)),
        receivedData: list(await reports.receivedNothing(period)),
      },
    });
  });

  api.post('/vobe/vobeoftheweek', PERIOD_FIELDS, async (request) => {
    // Without dates this looks back 7 days, where the rankings further down look back 30.
    const period = boardPeriod(fieldsOf(request), lastDays(config.now(), 7), zone);
    const top = await reports.top(period);
    // A period without a top vobe is a normal reply with an empty data object, not an error.
    if (!top) return ok('No vobe has been sent in this period.', { data: {} });
    // recipients takes a list of ids and answers with a map from id to recipients. Only the first
    // is shown, so a vobe to three people names one; without any, the name goes out empty.
    const first = (await lists.recipients([top.id])).get(top.id)?.[0];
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

  // Shared by the received and sent rankings of persons. The three team members are left out
  // altogether when there is no team_id, rather than sent empty.
  const personRow = (r: RankedPerson) => ({
    id: String(r.id),
    user_id: String(r.id),
    user_name: r.name,
    user_image: pictures(r.image),
    vobe_count: r.n,
    ...(r.team_id
      ? { team_id: String(r.team_id), team_name: r.team_name, team_image: pictures(r.team_image ?? '') }
      : {}),
  });

  api.post('/vobe/mostreceivedvobes', PERIOD_FIELDS, async (request) => {
    const period = boardPeriod(fieldsOf(request), lastDays(config.now(), 30), zone);
    return ok('Most vobes received', {
      data: { receivedData: (await reports.mostReceived(period)).map(personRow) },
    });
  });

  api.post('/vobe/mostreceivedvobesbyteam', PERIOD_FIELDS, async (request) => {
    // These rows are teams, so they are shaped here instead of by personRow, with the team's id
    // under both id and team_id.
    const period = boardPeriod(fieldsOf(request), lastDays(config.now(), 30), zone);
    return ok('Most vobes received by team', {
      data: {
        receivedData: (await reports.mostReceivedByTeam(period)).map((r) => ({
          id: String(r.id),
          team_id: String(r.id),
          team_name: r.name,
          team_image: pictures(r.image),
          vobe_count: r.n,
        })),
      },
    });
  });

  api.post('/vobe/mostsentvobes', PERIOD_FIELDS, async (request) => {
    // Follows the same period rule as the received ranking, but the reply names its list sentData.
    const period = boardPeriod(fieldsOf(request), lastDays(config.now(), 30), zone);
    return ok('Most vobes sent', { data: { sentData: (await reports.mostSent(period)).map(personRow) } });
  });
}
