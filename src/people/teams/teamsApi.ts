/*
 * Talks to the team service in two halves: the load functions send a request and return the raw
 * reply untyped, and the read functions turn its envelope into typed data or throw ReplyReadError.
 * A caller pairs a load with its read. The search by name works on a list already loaded and sends
 * nothing.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiUrls } from '@/core/api/ApiUrls';
import { listOf, ReplyReadError, type ServiceEnvelope } from '@/core/api/envelope';
import { nameHolds } from '@/core/format/searchText';
import type { Count, RecentVobeEntry } from '../shared/RecentVobeEntry';

export type TeamEntry = { team_id: string | number; team_name?: string; team_image?: string };

export type TeamSummary = { received_vobes?: Count; receivedVobesData?: RecentVobeEntry[] };

/** "0": the received tile is selected, "1": the sent tile. */
export type SelectedType = '0' | '1';

/**
 * selectedTypeIndex is the only field that must be there; it is screen state kept on the entry,
 * set by readMembers and not taken from the reply.
 */
export type TeamMemberEntry = {
  user_id?: string | number;
  user_name?: string;
  user_image?: string;
  received_vobes?: Count;
  posted_vobes?: Count;
  received_data?: RecentVobeEntry[];
  posted_data?: RecentVobeEntry[];
  selectedTypeIndex: SelectedType;
};

export function loadTeamList(): Promise<unknown> {
  return ApiClient.get(ApiUrls.TeamList);
}

export function loadTeamMembers(userId: string, teamId: TeamEntry['team_id']): Promise<unknown> {
  return ApiClient.post(ApiUrls.TeamUserPostedVobe, [
    ['user_id', userId],
    ['team_id', teamId],
  ]);
}

export function loadTeamDetail(userId: string, teamId: TeamEntry['team_id']): Promise<unknown> {
  return ApiClient.post(ApiUrls.TeamDeatil, [
    ['user_id', userId],
    ['team_id', teamId],
  ]);
}

/**
 * An empty list is a good answer and passes, since [] is truthy; only a reply in which listOf
 * finds no list throws, with the given wording in the message.
 */
function listIn<Item>(envelope: ServiceEnvelope, what: string): Item[] {
  const list = listOf<Item>(envelope.data);
  if (!list) throw new ReplyReadError(`${what} without a list`);
  return list;
}

export const readTeams = (envelope: ServiceEnvelope): TeamEntry[] => listIn<TeamEntry>(envelope, 'team list');

/** Every member opens on the sent tile, whatever the service sent. */
export const readMembers = (envelope: ServiceEnvelope): TeamMemberEntry[] =>
  listIn<Omit<TeamMemberEntry, 'selectedTypeIndex'>>(envelope, 'member list').map((member) => ({
    ...member,
    selectedTypeIndex: '1',
  }));

export function readTeamSummary(envelope: ServiceEnvelope): TeamSummary {
  const { data } = envelope;
  // typeof gives 'object' for null and for arrays too, so each needs its own test.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ReplyReadError('team detail without a record');
  }
  const summary = data as TeamSummary;
  // The strip's list is optional: one that cannot be read does not fail the whole detail, so the
  // count still shows.
  return { ...summary, receivedVobesData: listOf<RecentVobeEntry>(summary.receivedVobesData) };
}

/** Teams whose name holds the query as one run, whatever its case and accents, in the list's order. */
export function teamMatches(teams: readonly TeamEntry[], query: string): TeamEntry[] {
  if (query === '') return [...teams];
  return teams.filter((team) => nameHolds(team.team_name, query));
}
