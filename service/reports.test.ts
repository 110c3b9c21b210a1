// The reports, the board and the people and team views on the fixed fixture (see test/harness.ts).
import { buckets, parsePeriod } from './dates';
import { FIXTURE, NOW, startService, useSignedInService, type Fields } from './test/harness';

type Row = Record<string, unknown>;

describe('reports', () => {
  const svc = useSignedInService('amy');

  // Checks the status inside the envelope before handing back its data, so a refusal fails here
  // with its code and not as a puzzling mismatch in a test's figures. The ? at the end of each
  // path starts an empty query string and is no part of the route.
  const report = async (path: string, fields: Fields) => {
    const reply = await svc.post(`/api/vobe/${path}`, fields, svc.token);
    expect(reply.body.response.status_code).toBe(200);
    return reply.body.response.data as Record<string, unknown>;
  };
  // Cuts each row to a pair of name and count and keeps the rows' order, so the comparisons below
  // also fix the order in which a report lists them.
  const pick = (rows: unknown, name: string) => (rows as Row[]).map((r) => [r[name], r.vobe_count]);
  // Holds five fixture vobes: one on 1 June, one each on 10 and 12 June and two on 14 June. Many
  // of the figures below follow from these days.
  const JUNE = { startdate: '2024-06-01', enddate: '2024-06-15' };

  it('counts by value type, only the types sent', async () => {
    const data = await report('vobebyvalue?', JUNE);
    expect(data.total_vobes).toBe(5);
    // A vobe has one value type, so the counts add up to the total: 3 + 1 + 1 = 5.
    expect(pick(data.vobeByValueData, 'vobe_id')).toEqual([
      ['1', 3],
      ['2', 1],
      ['5', 1],
    ]);
    expect((data.vobeByValueData as Row[])[0]).toMatchObject({
      vobe_title: 'Teamwork',
      vobe_color: '#2E86DE',
    });
  });

  it('counts by the recipients’ division and team, once per vobe, only those that received', async () => {
    // One of the five vobes, Bob's, went to both Cat and Dan, yet 3 + 2 is still 5: a division
    // counts a vobe once, however many of its people received it. Cat's vobe to the Red Team as a
    // whole counts for that team and for its division, Alpha.
    const divisions = await report('vobebydivision?', JUNE);
    expect(pick(divisions.vobeByDivisionData, 'division_name')).toEqual([
      ['Alpha', 3],
      ['Beta', 2],
    ]);
    expect((divisions.vobeByDivisionData as Row[])[0].division_color).toBe('#111111');
    const teams = await report('vobebyteam?', JUNE);
    // Blue with 2 stands before Red with 3: this report is not ranked by count, unlike the board's
    // team ranking further down.
    expect(pick(teams.vobeByTeamData, 'team_name')).toEqual([
      ['Blue Team', 2],
      ['Red Team', 3],
    ]);
  });

  it.each([
    ['vobebyvalue?', 'vobeByValueData', []],
    ['vobebydivision?', 'vobeByDivisionData', []],
    ['vobebyteam?', 'vobeByTeamData', null],
  ])('answers %s for an empty period with a total of 0 and %s as %j', async (path, list, empty) => {
    // 2 to 9 June falls between the vobe of 1 June and the one of 10 June. The total is 0 on each
    // route, but the empty list differs: values and divisions answer [], teams answer null.
    const data = await report(path, { startdate: '2024-06-02', enddate: '2024-06-09' });
    expect([data.total_vobes, data[list]]).toEqual([0, empty]);
  });

  it.each([
    ['one day, both ends included', '2024-06-14', '2024-06-14', 2],
    ['an end before the start', '2024-06-15', '2024-06-01', 0],
    ['the instant of a vobe, to the second', '2024-06-14 10:00:00', '2024-06-14 10:00:00', 1],
    ['the second after it', '2024-06-14 10:00:01', '2024-06-14 12:00:00', 0],
  ])('takes a period of %s', async (_, startdate, enddate, total) => {
    // A date without a time covers its whole day, so 14 June alone finds both of that day's vobes.
    // With times, the end second is included: from 10:00:00 to 10:00:00 still finds the vobe sent
    // at that second, and starting one second later misses it. A reversed period is answered as an
    // empty one, not refused.
    expect((await report('vobebyvalue?', { startdate, enddate })).total_vobes).toBe(total);
  });

  it('draws one point per day for up to 31 days', async () => {
    // Days without a vobe still get a point with 0, so the line has no gaps and 1 + 0 + 1 + 0 + 2
    // gives the total of 4.
    const data = await report('vobeovertime?', { startdate: '2024-06-10', enddate: '2024-06-14' });
    expect(data.total_vobes).toBe(4);
    expect(pick(data.vobeOverTimeData, 'time')).toEqual([
      ['10 Jun', 1],
      ['11 Jun', 0],
      ['12 Jun', 1],
      ['13 Jun', 0],
      ['14 Jun', 2],
    ]);
  });

  it.each([
    ['31 days by day', '2024-05-16', '2024-06-15', 31, '16 May'],
    ['32 days by week', '2024-05-15', '2024-06-15', 5, '15 May'],
    ['26 weeks by week', '2024-01-01', '2024-06-30', 26, '01 Jan'],
    ['26 weeks and a day by month', '2024-01-01', '2024-07-01', 7, 'Jan 2024'],
    ['an empty period without points', '2024-06-15', '2024-06-14', 0, undefined],
  ])('groups %s', async (_, startdate, enddate, points, first) => {
    // The length, both ends counted, chooses the step. 16 May to 15 June is 31 days; one day more
    // switches to weeks, where 32 / 7 rounds up to 5 points. Weeks run from the period's first
    // day, here a Wednesday, not from a Monday. 1 January to 30 June 2024 is 182 days, exactly 26
    // weeks, and the 183rd day switches to months, January to July. An empty period has no first
    // row, hence the ?. before time.
    const rows = (await report('vobeovertime?', { startdate, enddate })).vobeOverTimeData as Row[];
    expect([rows.length, rows[0]?.time]).toEqual([points, first]);
  });

  it('sums weeks and months correctly', async () => {
    // 1 April to 15 June is 76 days: ten full weeks and a last one of 6 days, so 11 points. Index
    // 8 starts 56 days in, on 27 May, and takes in the vobe of 1 June; index 10 holds the four of
    // 10 to 14 June.
    const weeks = (await report('vobeovertime?', { startdate: '2024-04-01', enddate: '2024-06-15' }))
      .vobeOverTimeData as Row[];
    expect([weeks.length, weeks[0], weeks[8], weeks[10]]).toEqual([
      11,
      { time: '01 Apr', vobe_count: 1 },
      { time: '27 May', vobe_count: 1 },
      { time: '10 Jun', vobe_count: 4 },
    ]);
    const months = (await report('vobeovertime?', { startdate: '2024-01-01', enddate: '2024-12-31' }))
      .vobeOverTimeData as Row[];
    expect(months.map((m) => m.vobe_count)).toEqual([0, 0, 0, 1, 0, 5, 0, 0, 0, 0, 0, 0]);
  });

  it.each([
    [
      'a whole day',
      '2024-06-14 00:00:00',
      '2024-06-14 23:59:59',
      ['Bob Birch', 'Cat Cedar'],
      ['Amy Ash', 'Cat Cedar', 'Dan Dogwood'],
    ],
    [
      'a day whose only vobe went to a team',
      '2024-06-01 00:00:00',
      '2024-06-01 23:59:59',
      ['Amy Ash', 'Bob Birch', 'Dan Dogwood'],
      ['Amy Ash', 'Bob Birch', 'Cat Cedar', 'Dan Dogwood'],
    ],
    [
      'one instant',
      '2024-06-14 10:00:00',
      '2024-06-14 10:00:00',
      ['Bob Birch', 'Cat Cedar', 'Dan Dogwood'],
      ['Amy Ash', 'Cat Cedar', 'Dan Dogwood'],
    ],
  ])(
    'lists who sent and who received nothing in %s',
    async (_, startdate, enddate, sentNone, receivedNone) => {
      // Each list names the people missing from one side. On 14 June Amy and Dan sent, which
      // leaves Bob and Cat, and only Bob received. On 1 June Cat wrote to the Red Team: that is
      // received by the team, not by its members Amy and Bob, so all four people stay in the
      // second list.
      const data = await report('noactivityuser?', { startdate, enddate });
      expect((data.sentData as Row[]).map((u) => u.user_name)).toEqual(sentNone);
      expect((data.receivedData as Row[]).map((u) => u.user_name)).toEqual(receivedNone);
    },
  );

  describe('the board, without dates', () => {
    // The text null, not a JSON null, stands for a missing date. The board's routes then use
    // periods of their own, which end at the service's clock.
    const NULLS = { startdate: 'null', enddate: 'null' };

    it('shows the most liked vobe of the last 7 days, the later on a tie, with its first recipient', async () => {
      // The name and picture are those of the recipient: Dan sent this vobe, Bob received it.
      expect(await report('vobeoftheweek?', NULLS)).toMatchObject({
        vobefeed_id: '5',
        user_name: 'Bob Birch',
        user_image: 'http://pics.test/images/people/bob.png',
        vobe_image: 'http://pics.test/images/values/value-5.png',
      });
    });

    it('ranks the last 30 days, most first', async () => {
      // A vobe to several people counts for each of them, so Bob's adds one to Cat and one to Dan.
      // Cat's vobe to the Red Team adds to no person, only to the team's 3 below. Amy received
      // nothing in these 30 days and gets no row at all.
      expect(pick((await report('mostreceivedvobes?', NULLS)).receivedData, 'user_name')).toEqual([
        ['Bob Birch', 2],
        ['Dan Dogwood', 2],
        ['Cat Cedar', 1],
      ]);
      expect(pick((await report('mostreceivedvobesbyteam?', NULLS)).receivedData, 'team_name')).toEqual([
        ['Red Team', 3],
        ['Blue Team', 2],
      ]);
      // Sending counts vobes, not recipients: Bob has 1 although his vobe went to two people.
      expect(pick((await report('mostsentvobes?', NULLS)).sentData, 'user_name')).toEqual([
        ['Amy Ash', 2],
        ['Bob Birch', 1],
        ['Cat Cedar', 1],
        ['Dan Dogwood', 1],
      ]);
    });
  });
});

describe('a quiet week', () => {
  it('has no vobe of the week and empty rankings', async () => {
    // 90 days in milliseconds: the clock moves so far on that neither the 7-day nor the 30-day
    // period reaches a fixture vobe. The changed clock needs a service of its own, which the test
    // closes itself.
    const svc = await startService({ now: () => NOW + 90 * 86_400_000 });
    const token = await svc.login('amy');
    const week = await svc.post('/api/vobe/vobeoftheweek?', { startdate: 'null', enddate: 'null' }, token);
    expect(week.body.response).toMatchObject({ status_code: 200, data: {} });
    const sent = await svc.post('/api/vobe/mostsentvobes?', { startdate: 'null', enddate: 'null' }, token);
    expect(sent.body.response).toMatchObject({ status_code: 200, data: { sentData: [] } });
    await svc.close();
  });
});

describe('people and teams', () => {
  const svc = useSignedInService('bob');

  // Takes the message text of each entry; vobe_title is the name of the value type, such as
  // Excellence for the message Flawless.
  const titles = (entries: unknown) => (entries as Row[]).map((e) => e.vobe_comments);

  it('gives the recent vobes both ways with their counts', async () => {
    const reply = await svc.post(
      '/api/vobe/recentvobes?',
      { user_id: svc.uid('bob'), vobe_type: 'null', search_id: 'null' },
      svc.token,
    );
    // The two strips stand beside data in the envelope, not inside it, so the response is read as
    // a plain record.
    const { received_vobedata: received, sent_vobedata: sent } = reply.body.response as unknown as Record<
      string,
      Row
    >;
    expect([received.received_vobes, titles(received.data)]).toEqual([2, ['Flawless', 'Thanks, Bob']]);
    // On this route the sent count is a member named like the object around it, sent_vobedata; the
    // profile route calls it sent_vobes.
    expect([sent.sent_vobedata, titles(sent.data)]).toEqual([1, ['Great idea, both of you']]);
    expect((received.data as Row[])[0]).toMatchObject({
      vobe_title: 'Excellence',
      sender_image: 'http://pics.test/images/people/dan.png',
      receiver_image: 'http://pics.test/images/people/bob.png',
    });
  });

  it('shows a person’s and a team’s profile', async () => {
    const profile = (vobe_type: string, search_id: string) =>
      svc.post('/api/vobe/searchbyuserorteam?', { user_id: svc.uid('bob'), vobe_type, search_id }, svc.token);
    const dan = (await profile('u', svc.uid('dan'))).body.response as unknown as Record<string, Row>;
    // toEqual also fails on a member that is not listed, so a field added to the profile has to be
    // added here too.
    expect(dan.data).toEqual({
      id: svc.uid('dan'),
      record_type: 'u',
      image: 'http://pics.test/images/people/dan.png',
      name: 'Dan Dogwood',
      jobtitle: 'Analyst',
      email: 'dan@fixture.example.com',
      phone: '555-dan',
      city: 'Danville',
    });
    expect([dan.received_vobedata.received_vobes, dan.sent_vobedata.sent_vobes]).toEqual([2, 1]);
    const red = (await profile('t', String(svc.ids.teams.get('red')))).body.response as unknown as Record<
      string,
      Row
    >;
    // A team has no job title: that member carries its division and its number of members.
    expect(red.data).toMatchObject({ name: 'Red Team', jobtitle: 'Alpha · 2 members' });
    // Received: to the team or a member (v1, v3, v4, v5); sent: by its members (v1, v2, v6).
    expect([red.received_vobedata.received_vobes, red.sent_vobedata.sent_vobes]).toEqual([4, 3]);
    // In a team's strip the receiver is the member, or the team itself.
    expect((red.received_vobedata.data as Row[]).map((e) => e.receiver_image)).toEqual([
      'http://pics.test/images/people/bob.png',
      'http://pics.test/images/people/bob.png',
      'http://pics.test/images/teams/red.png',
      'http://pics.test/images/people/amy.png',
    ]);
  });

  // Who sent and who received each strip entry, as fixture keys ("red" is the Red Team itself).
  type Pairs = [string, string][];
  const picture = (key: string) =>
    key === 'red' ? 'http://pics.test/images/teams/red.png' : `http://pics.test/images/people/${key}.png`;
  // Shared by the team's profile and its summary, which must show the same strip, newest first.
  const RED_RECEIVED: Pairs = [
    ['dan', 'bob'],
    ['amy', 'bob'],
    ['cat', 'red'],
    ['cat', 'amy'],
  ];
  // The table is built while the tests are collected, before any hook runs, so its ids are written
  // out: person 4 must be Dan and team 1 the Red Team. Bob's one vobe shows how the receiver
  // depends on the view: his own sent strip shows its first recipient, Cat, while Dan's received
  // strip shows Dan. For the team's members, flatMap lays out received, then posted, for Amy and
  // then for Bob.
  it.each<[string, string, Fields, (response: Row) => unknown[], Pairs[]]>([
    [
      'my recent vobes',
      'vobe/recentvobes?',
      { vobe_type: 'null', search_id: 'null' },
      (r) => [(r.received_vobedata as Row).data, (r.sent_vobedata as Row).data],
      [
        [
          ['dan', 'bob'],
          ['amy', 'bob'],
        ],
        [['bob', 'cat']],
      ],
    ],
    [
      'a person’s profile',
      'vobe/searchbyuserorteam?',
      { vobe_type: 'u', search_id: '4' },
      (r) => [(r.received_vobedata as Row).data, (r.sent_vobedata as Row).data],
      [
        [
          ['amy', 'dan'],
          ['bob', 'dan'],
        ],
        [['dan', 'bob']],
      ],
    ],
    [
      'a team’s profile',
      'vobe/searchbyuserorteam?',
      { vobe_type: 't', search_id: '1' },
      (r) => [(r.received_vobedata as Row).data, (r.sent_vobedata as Row).data],
      [
        RED_RECEIVED,
        [
          ['amy', 'bob'],
          ['amy', 'dan'],
          ['bob', 'cat'],
        ],
      ],
    ],
    [
      'a team’s summary',
      'team/teamdetail?',
      { team_id: '1' },
      (r) => [(r.data as Row).receivedVobesData],
      [RED_RECEIVED],
    ],
    [
      'a team’s members',
      'team/userbyvobeposted?',
      { team_id: '1' },
      (r) => (r.data as Row[]).flatMap((m) => [m.received_data, m.posted_data]),
      [
        [['cat', 'amy']],
        [
          ['amy', 'bob'],
          ['amy', 'dan'],
        ],
        [
          ['dan', 'bob'],
          ['amy', 'bob'],
        ],
        [['bob', 'cat']],
      ],
    ],
  ])(
    '%s shows the sender’s and the receiver’s picture in every strip',
    async (_, path, fields, lists, pairs) => {
      const reply = await svc.post(`/api/${path}`, { user_id: svc.uid('bob'), ...fields }, svc.token);
      const shown = lists(reply.body.response).map((list) =>
        (list as Row[]).map((e) => [e.sender_image, e.receiver_image]),
      );
      expect(shown).toEqual(pairs.map((list) => list.map(([from, to]) => [picture(from), picture(to)])));
    },
  );

  it('lists the teams, a team’s summary and its members', async () => {
    // A team without a picture answers an empty text, not the bare base address of the pictures.
    const teams = (await svc.get('/api/team/teamlist?', svc.token)).body.response.data;
    expect(teams).toEqual([
      { team_id: '2', team_name: 'Blue Team', team_image: '' },
      { team_id: '1', team_name: 'Red Team', team_image: 'http://pics.test/images/teams/red.png' },
    ]);
    const detail = (
      await svc.post('/api/team/teamdetail?', { user_id: svc.uid('bob'), team_id: '1' }, svc.token)
    ).body.response.data as Row;
    expect([detail.received_vobes, titles(detail.receivedVobesData)]).toEqual([
      4,
      ['Flawless', 'Thanks, Bob', 'Red team rocks', 'Honest work'],
    ]);
    const members = (
      await svc.post('/api/team/userbyvobeposted?', { user_id: svc.uid('bob'), team_id: '1' }, svc.token)
    ).body.response.data as Row[];
    // A member's count takes in only vobes addressed to that person: Amy's 1 and Bob's 2 make 3,
    // and the vobe to the team itself makes the 4 of the summary above.
    expect(
      members.map((m) => [m.user_name, m.received_vobes, m.posted_vobes, titles(m.posted_data)]),
    ).toEqual([
      ['Amy Ash', 1, 2, ['Thanks, Bob', 'Nice pairing']],
      ['Bob Birch', 2, 1, ['Great idea, both of you']],
    ]);
  });
});

describe('the organisation’s clock', () => {
  // v1's instant as a wall-clock text on `zone`'s clock.
  const v1 = FIXTURE.vobes[0].at;
  // The Swedish locale writes year-month-day and a 24-hour time, the same form as the periods the
  // reports take.
  const wallClock = (zone: string) =>
    new Intl.DateTimeFormat('sv-SE', { timeZone: zone, dateStyle: 'short', timeStyle: 'medium' }).format(v1);

  it.each(['Pacific/Auckland', 'America/New_York'])(
    'reads the client’s dates on ORG_TIME_ZONE=%s',
    async (zone) => {
      const svc = await startService({ orgTimeZone: zone });
      const token = await svc.login('amy');
      // Start and end are the same second, so a clock that is off by even one second would find
      // nothing.
      const total = async (at: string) =>
        (await svc.post('/api/vobe/vobebyvalue?', { startdate: at, enddate: at }, token)).body.response.data;
      const other = zone === 'Pacific/Auckland' ? 'America/New_York' : 'Pacific/Auckland';
      // The same second written on two clocks 16 hours apart: only this service's clock finds it.
      expect((await total(wallClock(zone))) as Row).toMatchObject({ total_vobes: 1 });
      expect((await total(wallClock(other))) as Row).toMatchObject({ total_vobes: 0 });
      await svc.close();
    },
  );

  it.each([
    ['Pacific/Auckland', '2024-06-14', Date.UTC(2024, 5, 13, 12), Date.UTC(2024, 5, 14, 12), '14 Jun'],
    ['America/New_York', '2024-06-14', Date.UTC(2024, 5, 14, 4), Date.UTC(2024, 5, 15, 4), '14 Jun'],
    // New York leaves summer time on 3 November: that day lasts 25 hours.
    ['America/New_York', '2024-11-03', Date.UTC(2024, 10, 3, 4), Date.UTC(2024, 10, 4, 5), '03 Nov'],
  ])('takes a day on %s from its midnight to the next', (zone, day, from, to, label) => {
    // Date.UTC counts months from 0, so 5 is June and 10 is November. Auckland is 12 hours ahead
    // of UTC in June, so its 14 June starts at 12:00 UTC on the 13th; New York is 4 hours behind
    // and starts at 04:00.
    expect(parsePeriod(day, day, zone)).toEqual({ from, to });
    // The 25-hour day must still give one point: steps of a fixed 24 hours would leave an hour
    // over for a second one.
    expect(buckets({ from, to }, zone).map((b) => b.time)).toEqual([label]);
  });
});
