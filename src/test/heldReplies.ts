import type { AxiosRequestConfig } from 'axios';
import type MockAdapter from 'axios-mock-adapter';

import { formFields } from './http';

type Reply = [number, unknown];

export type HeldReply = {
  config: AxiosRequestConfig;
  /** The form field `name` of the request, decoded. */
  field(name: string): string | undefined;
  release(reply: Reply): void;
  /** As if the connection broke. */
  drop(): void;
};

/**
 * Holds every reply to requests for `path` until the test releases it, in any order, as a phone
 * network delivers them: late, out of order, or never.
 */
export function holdReplies(mock: MockAdapter, method: 'get' | 'post', path: string) {
  const held: HeldReply[] = [];
  const handler = method === 'get' ? mock.onGet(path) : mock.onPost(path);
  handler.reply(
    (config) =>
      new Promise<Reply>((resolve, reject) => {
        held.push({
          config,
          field: (name) => formFields(config.data).find(([key]) => key === name)?.[1],
          release: resolve,
          drop: () => reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })),
        });
      }),
  );
  return {
    held,
    /** The held reply whose request carried `name=value`, removed from the queue. */
    take(name: string, value: string): HeldReply {
      const index = held.findIndex((reply) => reply.field(name) === value);
      if (index < 0) throw new Error(`no held request with ${name}=${value}`);
      return held.splice(index, 1)[0];
    },
  };
}
