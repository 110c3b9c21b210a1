import type { FastifyRequest } from 'fastify';

import { textProblem } from './fields';

/** Members of the reply envelope beside `status_code` and `message`. */
export type Members = Record<string, unknown>;

export interface Envelope {
  response: { status_code: number; message: string } & Members;
}

export function envelope(statusCode: number, message: string, members: Members = {}): Envelope {
  return { response: { status_code: statusCode, message, ...members } };
}

export function ok(message: string, members: Members = {}): Envelope {
  return envelope(200, message, members);
}

/**
 * A refusal that a handler throws; the error handler turns it into an envelope. Input errors are
 * told in the envelope (HTTP 200, status_code 400), while refused credentials use the HTTP status.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

/** Input that cannot be used, told in the envelope. */
export const badInput = (message: string) => new Refusal(400, message);

/** Acting on what belongs to someone else, told in the envelope. */
export const notAllowed = (message: string) => new Refusal(403, message);

/** Credentials refused, or a request acting as another user. */
export const forbidden = (message: string) => new Refusal(403, message, 403);

/** No live session behind the token. */
export const unauthorised = (message: string) => new Refusal(401, message, 401);

/** Too many sign-in or recovery attempts; the wait is told in whole minutes, rounded up. */
export function tooManyAttempts(waitMs: number): Refusal {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new Refusal(
    429,
    `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    429,
  );
}

export type Fields = Record<string, unknown>;

export function fieldsOf(request: FastifyRequest): Fields {
  const body = request.body;
  return body && typeof body === 'object' ? (body as Fields) : {};
}

export function queryOf(request: FastifyRequest): Fields {
  const query = request.query;
  return query && typeof query === 'object' ? (query as Fields) : {};
}

/**
 * A single text field; a field that is missing, repeated or not text is bad input, and so is one
 * with control characters or half an emoji, which could not be shown or stored as UTF-8.
 */
export function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined) throw badInput(`The field ${name} is missing.`);
  if (typeof value !== 'string') throw badInput(`The field ${name} must be given once, as text.`);
  const problem = textProblem(value);
  if (problem) throw badInput(`The field ${name} ${problem}.`);
  return value;
}

/** A field the client must send, though its value is not used (the session says who is asking). */
export function requireField(fields: Fields, name: string): void {
  text(fields, name);
}

/** An optional field: absent, empty or the client's "null" for a field sent without a value. */
export function optionalText(fields: Fields, name: string): string | undefined {
  if (fields[name] === undefined) return undefined;
  const value = text(fields, name);
  return value === '' || value === 'null' ? undefined : value;
}

const ID = /^\s*([1-9]\d{0,9})\s*$/;

export function parseId(value: string | number, name: string): number {
  const match = ID.exec(String(value));
  if (!match) throw badInput(`The field ${name} must be an id.`);
  return Number(match[1]);
}

export function id(fields: Fields, name: string): number {
  return parseId(text(fields, name), name);
}

export function page(fields: Fields, name: string): number {
  const match = /^\s*([1-9]\d{0,5})\s*$/.exec(text(fields, name));
  if (!match) throw badInput(`The field ${name} must be a page number from 1.`);
  return Number(match[1]);
}

/** Counts characters, not UTF-16 units, so that an emoji counts once against a limit. */
export function length(value: string): number {
  return [...value].length;
}

/** A trimmed, non-empty text of at most `limit` characters. */
export function message(fields: Fields, name: string, limit: number, what: string): string {
  const value = text(fields, name).trim();
  if (value === '') throw badInput(`Write ${what}.`);
  if (length(value) > limit) throw badInput(`The ${what} may have at most ${limit} characters.`);
  return value;
}
