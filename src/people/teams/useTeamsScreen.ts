/*
 * Holds the state of the team directory and runs its requests. Each focus reads the stored user id
 * and, if there is one, reloads the team list; typing filters that list, and choosing a team sends
 * two requests side by side, one for members and one for the summary. Tickets from two separate
 * questions guard the replies, so reloading the list does not make a chosen team's replies stale.
 * A failed team request empties its own part and tells the user.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { debugLog } from '@/core/platform/debugLog';
import { useLatest } from '@/core/ui/useLatest';
import { userData } from '@/core/user/userData';
import { tellLoadFailed } from '../shared/loadFailed';
import {
  loadTeamDetail,
  loadTeamList,
  loadTeamMembers,
  readMembers,
  readTeams,
  readTeamSummary,
  teamMatches,
  type SelectedType,
  type TeamEntry,
  type TeamMemberEntry,
  type TeamSummary,
} from './teamsApi';

/** The team directory: a team chosen by name, its summary, and its members with their tallies. */
export function useTeamsScreen() {
  const [userId, setUserId] = useState<string | null>(null);
  const [teams, setTeams] = useState<TeamEntry[]>([]);
  const [query, setQueryText] = useState('');
  const [matches, setMatches] = useState<TeamEntry[]>([]);
  const [panelOpen, setPanelOpen] = useState(false);
  // chosenTeam keeps the last team for the name bar, and teamChosen says whether it is still the
  // choice; clear resets only the second.
  const [chosenTeam, setChosenTeam] = useState<TeamEntry | null>(null);
  const [teamChosen, setTeamChosen] = useState(false);
  const [summary, setSummary] = useState<TeamSummary>({});
  const [members, setMembers] = useState<TeamMemberEntry[]>([]);
  const [busy, setBusy] = useState(false);
  const listQuestion = useQuestion();
  // The team on show: both replies for a team are applied only while it is still the one chosen.
  const teamQuestion = useQuestion();
  // Lets setQuery and choose read the teams and user id of the moment without listing them as
  // dependencies, so a reload does not change those handlers.
  const latest = useLatest({ teams, userId });

  const loadTeams = useCallback(async () => {
    const ticket = listQuestion.ask();
    setBusy(true);
    const outcome = await request({ what: 'team list', send: loadTeamList, read: readTeams, ticket });
    setBusy(false);
    if (outcome.kind === 'ok') setTeams(outcome.data);
  }, [listQuestion]);

  useFocusEffect(
    useCallback(() => {
      const ticket = listQuestion.follow();
      userData.getUserId((stored) => {
        // The id arrives through a callback, and by then the ticket may no longer be current;
        // nothing is set or loaded in that case.
        if (!ticket.isCurrent()) return;
        if (stored === null) {
          debugLog('teams', 'no stored user id');
          return;
        }
        setUserId(stored);
        void loadTeams();
      });
    }, [listQuestion, loadTeams]),
  );

  const setQuery = useCallback(
    (text: string) => {
      setQueryText(text);
      setMatches(teamMatches(latest.current.teams, text));
    },
    [latest],
  );

  const choose = useCallback(
    (team: TeamEntry) => {
      setQueryText('');
      setMatches([]);
      setPanelOpen(false);
      setChosenTeam(team);
      setTeamChosen(true);
      // One ticket serves both requests, so the next choice or a clear turns both replies stale
      // together; a stale reply is dropped with no notice.
      const ticket = teamQuestion.ask();
      const id = latest.current.userId ?? '';
      setBusy(true);
      void request({
        what: 'team members',
        send: () => loadTeamMembers(id, team.team_id),
        read: readMembers,
        ticket,
      }).then((outcome) => {
        setBusy(false);
        if (outcome.kind === 'ok') setMembers(outcome.data);
        else if (outcome.kind !== 'stale') {
          // Nothing of the previous team may stay under the new name.
          setMembers([]);
          tellLoadFailed(outcome, `The team ${team.team_name ?? ''}`);
        }
      });
      void request({
        what: 'team detail',
        send: () => loadTeamDetail(id, team.team_id),
        read: readTeamSummary,
        ticket,
      }).then((outcome) => {
        if (outcome.kind === 'ok') setSummary(outcome.data);
        else if (outcome.kind !== 'stale') {
          setSummary({});
          tellLoadFailed(outcome, `The team ${team.team_name ?? ''}`);
        }
      });
    },
    [latest, teamQuestion],
  );

  /** The name bar keeps the last team; everything else of it goes. */
  const clear = useCallback(() => {
    // The returned ticket is not used: asking again is what makes replies still on their way
    // stale, so they cannot refill what is emptied below.
    teamQuestion.ask();
    setTeamChosen(false);
    setMembers([]);
    setSummary({});
  }, [teamQuestion]);

  const selectMemberType = useCallback((index: number, selectedTypeIndex: SelectedType) => {
    // Only the member at the index is copied; the others keep their identity, so their memoized
    // rows are not redrawn. Index 0 with '0' turns the first row to received, and an index outside
    // the list changes nothing.
    setMembers((shown) =>
      shown.map((member, i) => (i === index ? { ...member, selectedTypeIndex } : member)),
    );
  }, []);

  return {
    busy,
    query,
    matches,
    setQuery,
    panelOpen,
    openPanel: () => setPanelOpen(true),
    // The query and its matches stay for the next opening.
    closePanel: () => setPanelOpen(false),
    choose,
    chosenTeam,
    teamChosen,
    summary,
    members,
    clear,
    selectMemberType,
  };
}

export type TeamsScreenModel = ReturnType<typeof useTeamsScreen>;
