import { isAxiosError } from 'axios';

import { debugLog } from '@/core/platform/debugLog';
import { describeFailure } from './ApiClient';
import { isSuccess, readEnvelope, type ServiceEnvelope } from './envelope';
import type { Ticket } from './question';

/**
 * What became of a request. `stale`: the reply arrived, but the question it answers is no longer
 * the screen's, so nothing of it may be applied.
 */
export type Outcome<Data = undefined, Envelope extends ServiceEnvelope = ServiceEnvelope> =
  | { kind: 'ok'; envelope: Envelope; data: Data }
  | { kind: 'refused'; envelope: Envelope }
  | {
      kind: 'failed';
      cause: unknown;
      /** The HTTP status when the service answered outside 2xx. */
      status?: number;
      /** The envelope's message of such an answer, when it carried one. */
      message?: string;
    }
  | { kind: 'unreadable'; cause: unknown }
  | { kind: 'stale' };

type RequestSpec<Data, Envelope extends ServiceEnvelope> = {
  /** Names the request in the debug log. */
  what: string;
  send(): Promise<unknown>;
  /** Narrows a success to what the caller uses; throwing makes the reply unreadable. */
  read?(envelope: Envelope): Data;
  /** Without one the reply is always applied (a request that no later question can outdate). */
  ticket?: Ticket;
};

function messageOf(body: unknown): string | undefined {
  try {
    const message = readEnvelope(body).message;
    return typeof message === 'string' && message !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

function settle<Data, Envelope extends ServiceEnvelope>(
  body: unknown,
  read: ((envelope: Envelope) => Data) | undefined,
): Outcome<Data, Envelope> {
  try {
    const envelope = readEnvelope<Envelope>(body);
    if (!isSuccess(envelope)) return { kind: 'refused', envelope };
    return { kind: 'ok', envelope, data: read ? read(envelope) : (undefined as Data) };
  } catch (cause) {
    return { kind: 'unreadable', cause };
  }
}

/**
 * The one path of every request: sends, decides the outcome, writes the debug log once, and
 * drops a reply whose question has moved on. Never rejects.
 */
export async function request<Data = undefined, Envelope extends ServiceEnvelope = ServiceEnvelope>(
  spec: RequestSpec<Data, Envelope>,
): Promise<Outcome<Data, Envelope>> {
  let outcome: Outcome<Data, Envelope>;
  try {
    outcome = settle(await spec.send(), spec.read);
  } catch (cause) {
    const reply = isAxiosError(cause) ? cause.response : undefined;
    outcome = { kind: 'failed', cause, status: reply?.status, message: messageOf(reply?.data) };
  }
  if (spec.ticket && !spec.ticket.isCurrent()) {
    debugLog(spec.what, 'reply dropped: the screen has moved on');
    return { kind: 'stale' };
  }
  switch (outcome.kind) {
    case 'refused':
      debugLog(spec.what, 'refused', outcome.envelope.status_code);
      break;
    case 'failed':
      debugLog(spec.what, 'failed', describeFailure(outcome.cause));
      break;
    case 'unreadable':
      debugLog(spec.what, 'unreadable', describeFailure(outcome.cause));
      break;
  }
  return outcome;
}
