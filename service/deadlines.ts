// Every request gets an answer within its time, however long it waits (for a password hash, a read
// thread): past it, a 503 envelope, and the late result is dropped. While a request waits, its
// connection's idle timeout leaves it open for that answer; other idle connections are closed by
// the closer, a few at a time.
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { Refusal } from './http';
import type { SocketCloser } from './sockets';

const tooLate = () => new Refusal(503, 'The service is busy. Please try again in a moment.', 503);

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(tooLate()), Math.max(0, ms));
    timer.unref();
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Answers every route's request within `ms` of its arrival; registered before the routes. */
export function answerInTime(app: FastifyInstance, ms: number, closer: SocketCloser): void {
  // The response each connection is working on, to tell a waiting request from an idle connection.
  const answering = new WeakMap<Socket, ServerResponse>();
  app.addHook('onRoute', (route) => {
    const handler = route.handler;
    route.handler = function (request, reply) {
      answering.set(request.raw.socket, reply.raw);
      const result: unknown = handler.call(this, request, reply);
      return result instanceof Promise ? withDeadline(result, ms - reply.elapsedTime) : result;
    };
  });
  app.server.on('timeout', (socket: Socket) => {
    const response = answering.get(socket);
    if (response && !response.headersSent && !response.writableEnded) return;
    closer.close(socket);
  });
}
