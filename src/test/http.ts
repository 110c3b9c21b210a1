import MockAdapter from 'axios-mock-adapter';

import { http } from '@/core/api/ApiClient';

/** Stubs the service at the axios boundary; every test file gets a fresh adapter. */
export function mockService(): MockAdapter {
  return new MockAdapter(http, { onNoMatch: 'throwException' });
}

export function envelope(response: Record<string, unknown>): { response: Record<string, unknown> } {
  return { response: { message: '', ...response } };
}

/** The fields of a form body, in order, decoded. */
export function formFields(body: unknown): [string, string][] {
  return [...new URLSearchParams(String(body)).entries()];
}
