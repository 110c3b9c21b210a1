/*
 * Sample feed entries, people and value types, with helpers that wrap data in service replies and
 * read the form fields of requests. `stubHomeService` puts them together: it answers from the
 * samples and picks the feed page by the number in the request.
 */
import type { AxiosRequestConfig } from 'axios';
import type MockAdapter from 'axios-mock-adapter';

import { ApiUrls } from '@/core/api/ApiUrls';
import type { FeedEntry } from '@/feed/FeedEntry';
import type { VobeType } from '@/feed/composer/VobeType';
import type { RecipientEntry } from '@/feed/picker/RecipientEntry';
import { envelope, formFields } from './http';

/**
 * Overrides are spread last, so they replace the defaults, while the numbered texts left alone
 * stay traceable to the id.
 */
export function feedEntry(id: number, overrides: Partial<FeedEntry> = {}): FeedEntry {
  return {
    vobefeed_id: String(id),
    poster_image: `http://img/p${id}.png`,
    vobe_poster_name: `Poster ${id}`,
    vobe_posteddate: '5 Mar 2024',
    receiver_image: `http://img/r${id}.png`,
    vobe_receiver_name: `Receiver ${id}`,
    comment: `Message ${id}`,
    vobe_image: 'http://img/v.png',
    total_like: 2,
    like_status: '0',
    total_comments: 1,
    ...overrides,
  };
}

/** A page of ten entries with ids first..first+9. */
export const feedPage = (first: number) => Array.from({ length: 10 }, (_, i) => feedEntry(first + i));

/**
 * The ids mix text and number, and id 3 occurs twice, so only `user_id` and `record_type` together
 * single out an entry.
 */
export const PEOPLE: RecipientEntry[] = [
  { user_id: '12', record_type: 'u', firstname: 'Anna', lastname: 'Berg', user_image: 'http://img/anna.png' },
  { user_id: 7, record_type: 'u', firstname: 'Dan', lastname: 'Cole', user_image: 'http://img/dan.png' },
  // A person whose id is also a team's.
  { user_id: '3', record_type: 'u', firstname: 'Eve', lastname: 'Dunn', user_image: 'http://img/eve.png' },
  {
    user_id: '3',
    record_type: 't',
    firstname: 'Design',
    lastname: 'Team',
    user_image: 'http://img/design.png',
  },
];

export const TYPES: VobeType[] = [
  { vobe_id: '1', vobe_title: 'Teamwork', vobe_value: 'Together', vobe_image: 'http://img/t1.png' },
  { vobe_id: '2', vobe_title: 'Innovation', vobe_value: 'New ideas', vobe_image: 'http://img/t2.png' },
];

/**
 * The fields are spread after the status, so a `status_code` passed in replaces the 200 inside the
 * envelope; the HTTP status stays 200.
 */
export const ok = (response: Record<string, unknown>): [number, unknown] => [
  200,
  envelope({ status_code: 200, ...response }),
];

/**
 * Gives undefined when the field is missing, also for a request without a body.
 */
export const field = (config: AxiosRequestConfig, name: string) =>
  formFields(config.data).find(([key]) => key === name)?.[1];

/** Answers the Home screen's three focus requests; a test overrides what it looks at. */
export function stubHomeService(
  mock: MockAdapter,
  {
    feed = [feedPage(1)],
    people = PEOPLE,
    types = TYPES,
  }: { feed?: FeedEntry[][]; people?: RecipientEntry[]; types?: VobeType[] } = {},
) {
  mock.onGet(ApiUrls.VobeList).reply(() => ok({ data: types }));
  mock.onPost(ApiUrls.TeamOrPersonList).reply(() => ok({ data: { persondetail: people } }));
  // Pages count from 1: `page_id` 1 reads `feed[0]`, and a page past the end gets an empty list.
  mock
    .onPost(ApiUrls.VobeFeedList)
    .reply((config) => ok({ data: feed[Number(field(config, 'page_id')) - 1] ?? [] }));
}

/** Which endpoint each request went to, in the order sent, with the page asked for where there is one. */
export function requestsSent(mock: MockAdapter): string[] {
  return mock.history.map((config) => {
    // A request for page 2 gives its address, a space and 2; one with neither field gives the
    // address alone.
    const page = field(config, 'page_id') ?? field(config, 'pageno');
    return page ? `${config.url} ${page}` : String(config.url);
  });
}
