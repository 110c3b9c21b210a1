// JSON bodies, read as Fastify reads them, once their nesting is known to be shallow. The protocol's
// bodies are flat objects of text fields; a body nested thousands deep still parses, but copying or
// walking it (to a read thread, say) overflows the stack.
import type { FastifyInstance } from 'fastify';

import { Refusal } from './http';

/** Far deeper than any body of the protocol (one object of fields), far from what hurts. */
export const DEEPEST_BODY = 8;

/** Whether `json` opens more than `limit` arrays or objects inside one another; strings are skipped. */
export function nestedDeeperThan(json: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Replaces Fastify's JSON parser by the same parser behind a check of the nesting. */
export function readShallowJson(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (nestedDeeperThan(text, DEEPEST_BODY)) {
      done(new Refusal(400, `The request is nested more than ${DEEPEST_BODY} deep.`, 400), undefined);
      return;
    }
    parse(request, text, done);
  });
}
