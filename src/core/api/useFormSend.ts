import { useCallback, useRef, useState } from 'react';

import type { ServiceEnvelope } from './envelope';
import { useQuestion } from './question';
import { request, type Outcome } from './request';

type FormRequest<Data, Envelope extends ServiceEnvelope> = {
  what: string;
  send(): Promise<unknown>;
  /** Narrows a success to what the form uses, as `request()` does. */
  read?(envelope: Envelope): Data;
};

/**
 * A form's one request per tap: while it is out, `isSending()` holds (a further tap sends
 * nothing) and `busy` shows the overlay. A screen closed meanwhile applies nothing of the reply.
 */
export function useFormSend() {
  const [busy, setBusy] = useState(false);
  const question = useQuestion();
  const sending = useRef(false);

  const send = useCallback(
    async <Data = undefined, Envelope extends ServiceEnvelope = ServiceEnvelope>(
      form: FormRequest<Data, Envelope>,
    ): Promise<Outcome<Data, Envelope>> => {
      sending.current = true;
      setBusy(true);
      const outcome = await request({ ...form, ticket: question.follow() });
      sending.current = false;
      setBusy(false);
      return outcome;
    },
    [question],
  );

  return { busy, isSending: () => sending.current, send };
}
