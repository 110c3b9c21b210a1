import type { FastifyError, FastifyInstance } from 'fastify';

import { envelope, Refusal } from './http';

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'statusCode' in error;
}

/** SQLite's lock was held past the busy timeout (an import, a backup): worth trying again soon. */
function isLocked(error: unknown): boolean {
  // Read off any object: the driver's error class may come from another realm than this module's.
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
}

/** Every error becomes an envelope; only the unexpected ones are logged, and none tells its stack. */
export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).send(envelope(error.statusCode, error.message));
    }
    const status = isFastifyError(error) ? (error.statusCode ?? 500) : 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 413
          ? 'The request is too large.'
          : status === 429
            ? 'Too many attempts. Please wait a minute and try again.'
            : 'The request could not be read.';
      return reply.code(status).send(envelope(status, message));
    }
    if (isLocked(error)) {
      request.log.warn({ err: error }, 'database locked');
      return reply
        .code(503)
        .header('retry-after', '2')
        .send(envelope(503, 'The service is busy. Please try again in a moment.'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(envelope(500, 'Something went wrong on our side.'));
  });
}
