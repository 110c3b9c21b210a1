/*
 * Registers the routes that describe a person or a team along with the vobes they received and
 * sent. A handler that takes a target turns it into a Subject, a type ('u' or 't') plus an id, and
 * hands that to shared count and list queries, so both kinds take the same path. A person or team
 * that is not found throws badInput before any vobe is counted. Ids leave as strings, and stored
 * images pass through pictures on their way out.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { badInput, fieldsOf, id, ok, parseId, requireField, text } from '../http';
import { peopleQueries } from '../queries/people';
import { FILTERS, receivedFilter, sentFilter, vobeQueries } from '../queries/vobes';
import { recordType, type Subject } from '../subjects';
import { vobeLists } from '../vobeLists';

export function registerPeopleRoutes(api: FastifyInstance, { store, pictures }: Context): void {
  const people = peopleQueries(store);
  const vobes = vobeQueries(store);
  const lists = vobeLists(vobes, pictures);
  // The team routes go on with the row returned here, so they need no check of their own for a
  // missing team.
  const findTeam = async (teamId: number) => {
    const team = await people.team(teamId);
    if (!team) throw badInput('There is no such team.');
    return team;
  };

  /** Counts and the latest vobes both ways, for a person or a team. */
  // The four are asked at once: on PostgreSQL each is a round trip of its own, on a connection of
  // its own; on SQLite they run one after the other all the same.
  const tallies = async (subject: Subject) => {
    // The names on the left match the calls by position, so the two orders must change together.
    // If one call fails, the whole tally fails and no partial counts go out.
    const [received, receivedData, sent, sentData] = await Promise.all([
      vobes.count(receivedFilter(subject), subject.id),
      lists.recentVobes(receivedFilter(subject), subject.id, subject),
      vobes.count(sentFilter(subject), subject.id),
      lists.recentVobes(sentFilter(subject), subject.id, null),
    ]);
    return { received, receivedData, sent, sentData };
  };

  // Only the fields named in reads cross to a read thread, so a handler that starts using another
  // field must add it there.
  api.post('/vobe/recentvobes', { config: { reads: ['user_id'] } }, async (request) => {
    // vobe_type and search_id are filters that the client sends empty ("null"); they narrow nothing.
    requireField(fieldsOf(request), 'user_id');
    // The person is the signed-in one from request.userId; the user_id field must be present, but
    // its value is not used here.
    const t = await tallies({ type: 'u', id: request.userId });
    return ok('Recent vobes', {
      received_vobedata: { received_vobes: t.received, data: t.receivedData },
      sent_vobedata: { sent_vobedata: t.sent, data: t.sentData },
    });
  });

  api.post(
    '/vobe/searchbyuserorteam',
    { config: { reads: ['user_id', 'vobe_type', 'search_id'] } },
    async (request) => {
      const fields = fieldsOf(request);
      requireField(fields, 'user_id');
      const type = recordType(fields, 'vobe_type');
      // For a 't' type with search_id "7" this becomes { type: 't', id: 7 }, which the lookup and
      // the tallies below share.
      const subject: Subject = { type, id: parseId(text(fields, 'search_id'), 'search_id') };
      let data: Record<string, string>;
      if (type === 'u') {
        const person = await people.profile(subject.id);
        if (!person) throw badInput('There is no such person.');
        data = {
          id: String(person.id),
          record_type: 'u',
          image: pictures(person.image),
          name: `${person.firstname} ${person.lastname}`,
          jobtitle: person.jobtitle,
          email: person.email,
          phone: person.phone,
          city: person.city,
        };
      } else {
        // This branch fills the same keys as the one for a person, so the client reads one shape;
        // what a team lacks goes out as an empty string.
        const team = await findTeam(subject.id);
        // The size ends up in jobtitle: a division "Sales" gives "Sales · 1 member" for 1, and
        // "Sales · 0 members" for 0.
        const n = await people.teamSize(team.id);
        data = {
          id: String(team.id),
          record_type: 't',
          image: pictures(team.image),
          name: team.name,
          jobtitle: `${team.division} · ${n} ${n === 1 ? 'member' : 'members'}`,
          email: '',
          phone: '',
          city: '',
        };
      }
      const t = await tallies(subject);
      return ok('Profile', {
        data,
        received_vobedata: { received_vobes: t.received, data: t.receivedData },
        sent_vobedata: { sent_vobes: t.sent, data: t.sentData },
      });
    },
  );

  api.get('/team/teamlist', async () =>
    ok('Teams', {
      data: (await people.teams()).map((t) => ({
        team_id: String(t.id),
        team_name: t.name,
        team_image: pictures(t.image),
      })),
    }),
  );

  api.post('/team/teamdetail', { config: { reads: ['user_id', 'team_id'] } }, async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    const team = await findTeam(id(fields, 'team_id'));
    // Only the received side is shown, so this route asks for its count and list directly instead
    // of through tallies, which would fetch the sent side too.
    const subject: Subject = { type: 't', id: team.id };
    return ok('Team', {
      data: {
        team_id: String(team.id),
        team_name: team.name,
        team_image: pictures(team.image),
        division_name: team.division,
        received_vobes: await vobes.count(FILTERS.receivedByTeam, team.id),
        receivedVobesData: await lists.recentVobes(FILTERS.receivedByTeam, team.id, subject),
      },
    });
  });

  api.post('/team/userbyvobeposted', { config: { reads: ['user_id', 'team_id'] } }, async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    // Looking the team up first keeps two cases apart: an unknown team is an error, while a team
    // without members gets a normal reply with an empty list.
    const team = await findTeam(id(fields, 'team_id'));
    // Every member at once, each on the pool's next free connection on PostgreSQL.
    const data = await Promise.all(
      (await people.members(team.id)).map(async (m) => {
        // Each member sets off the four calls of tallies, so a team of 10 starts 40 together.
        // Promise.all keeps the members' order whichever finishes first.
        const t = await tallies({ type: 'u', id: m.id });
        return {
          user_id: String(m.id),
          user_name: `${m.firstname} ${m.lastname}`,
          user_image: pictures(m.image),
          jobtitle: m.jobtitle,
          received_vobes: t.received,
          posted_vobes: t.sent,
          received_data: t.receivedData,
          posted_data: t.sentData,
        };
      }),
    );
    return ok(data.length ? 'Team members' : 'This team has no members yet.', { data });
  });
}
