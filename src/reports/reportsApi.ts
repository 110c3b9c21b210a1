import { ApiClient } from '@/core/api/ApiClient';
import { ApiUrls, type ApiPath } from '@/core/api/ApiUrls';
import { listOf, ReplyReadError, type ServiceEnvelope } from '@/core/api/envelope';
import type { FormFields } from '@/core/api/formEncode';
import { dateTimeForm, dayForm, type DateRange } from './dateRange';

/** One row of the board's lists: a person, a team, or both. */
export type BoardEntry = {
  id: string | number;
  vobe_count?: string | number;
  user_image?: string;
  user_name?: string;
  team_image?: string;
  team_name?: string;
  team_id?: string | number;
};

export type VobeOfWeek = { user_image?: string; vobe_image?: string; user_name?: string };

export type TimeCount = { time: string; vobe_count: string | number };

export type ActivityUser = { id: string | number; user_image?: string; user_name?: string };

export type ActivityLists = { sentData: ActivityUser[]; receivedData: ActivityUser[] };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope's `data` as an object; anything else is unreadable. */
export function dataObject(envelope: ServiceEnvelope): Record<string, unknown> {
  if (!isRecord(envelope.data)) throw new ReplyReadError('report without a data object');
  return envelope.data;
}

/** Keeps the list elements that are records, so a row never reads a member of null. */
export function recordsOf<Item>(value: unknown): Item[] | undefined {
  return listOf<unknown>(value)?.filter(isRecord) as Item[] | undefined;
}

const dayFields = (range: DateRange): FormFields => [
  ['startdate', dayForm(range.start)],
  ['enddate', dayForm(range.end)],
];

// Without a range the board's dates go without a value, and the service reports on its own
// rolling windows; with one, the days picked.
const NO_DATES: FormFields = [
  ['startdate', undefined],
  ['enddate', undefined],
];

export const loadBoardPart = (path: ApiPath, range: DateRange | null) =>
  ApiClient.post(path, range ? dayFields(range) : NO_DATES);

export const loadShares = (path: ApiPath, range: DateRange) => ApiClient.post(path, dayFields(range));

export const loadVobeOverTime = (range: DateRange) =>
  ApiClient.post(ApiUrls.ReportVobeOverTime, dayFields(range));

export const loadUserActivity = (range: DateRange) =>
  ApiClient.post(ApiUrls.ReportUserActivity, [
    ['startdate', dateTimeForm(range.start)],
    ['enddate', dateTimeForm(range.end)],
  ]);

/** `total_vobes` says the period is empty: the number 0, or a text that reads as zero. */
export function isZeroTotal(total: unknown): boolean {
  if (typeof total === 'number') return total === 0;
  return typeof total === 'string' && total.trim() !== '' && Number(total) === 0;
}
