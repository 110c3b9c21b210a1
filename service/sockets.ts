// Replies written straight on a socket, for what never reaches a route: a request that cannot be
// parsed or arrives too slowly, too many connections, CONNECT. Each is a whole reply with the
// envelope and the security headers. Sockets are closed a few at a time, so that thousands expiring
// in the same sweep of the time limits do not hold the event loop.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { envelope } from './http';

export type HeaderSet = Record<string, string>;

/** Sockets ended or destroyed in one turn of the event loop, at most. */
const BATCH = 64;

/** A whole HTTP reply carrying an envelope, ready to be written on a socket. */
export function rawReply(status: number, message: string, headers: HeaderSet): Buffer {
  const body = JSON.stringify(envelope(status, message));
  const lines = Object.entries({
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  return Buffer.from(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
}

/** Ends sockets, with a reply where one is given, in batches spread over turns of the event loop. */
export class SocketCloser {
  private queue: (readonly [Socket, Buffer | null])[] = [];
  private next = 0;
  private scheduled = false;

  close(socket: Socket, reply: Buffer | null = null): void {
    this.queue.push([socket, reply]);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.drain);
    }
  }

  get pending(): number {
    return this.queue.length - this.next;
  }

  private readonly drain = (): void => {
    const end = Math.min(this.queue.length, this.next + BATCH);
    for (; this.next < end; this.next++) {
      const [socket, reply] = this.queue[this.next];
      if (socket.destroyed) continue;
      // Destroyed once the reply is handed to the system; one that a client never reads is left to
      // the idle timeout, which comes back here without a reply.
      if (reply && socket.writable) socket.end(reply, () => socket.destroy());
      else socket.destroy();
    }
    if (this.next < this.queue.length) {
      setImmediate(this.drain);
      return;
    }
    this.queue = [];
    this.next = 0;
    this.scheduled = false;
  };
}

/** The replies of the socket, each built once. */
export interface SocketReplies {
  closer: SocketCloser;
  tooSlow: Buffer;
  headersTooLarge: Buffer;
  unreadable: Buffer;
  tooManyConnections: Buffer;
  noTunnels: Buffer;
  headers: HeaderSet;
}

export function socketReplies(headers: HeaderSet): SocketReplies {
  return {
    closer: new SocketCloser(),
    tooSlow: rawReply(408, 'The request took too long to arrive.', headers),
    headersTooLarge: rawReply(431, 'The request headers are too large.', headers),
    unreadable: rawReply(400, 'The request could not be read.', headers),
    tooManyConnections: rawReply(429, 'Too many connections from your address.', headers),
    noTunnels: rawReply(405, 'This service does not open tunnels (CONNECT).', headers),
    headers,
  };
}

/** Node's parser and time limits report here; the socket gets its reply and is closed. */
export function clientErrors(replies: SocketReplies) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const reply =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? replies.tooSlow
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? replies.headersTooLarge
          : replies.unreadable;
    replies.closer.close(socket, reply);
  };
}
