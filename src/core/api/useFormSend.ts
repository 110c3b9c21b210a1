import { useCallback, useRef, useState } from 'react';

import { useQuestion } from './question';
import { request, type Outcome } from './request';

type FormRequest = { what: string; send(): Promise<unknown> };

/**
 * A form's one request per tap: while it is out, `isSending()` holds (a further tap sends
 * nothing) and `busy` shows the overlay. A screen closed meanwhile applies nothing of the reply.
 */
export function useFormSend() {
  const [busy, setBusy] = useState(false);
  const question = useQuestion();
  const sending = useRef(false);

  const send = useCallback(
    async ({ what, send: sendIt }: FormRequest): Promise<Outcome> => {
      sending.current = true;
      setBusy(true);
      const outcome = await request({ what, send: sendIt, ticket: question.follow() });
      sending.current = false;
      setBusy(false);
      return outcome;
    },
    [question],
  );

  return { busy, isSending: () => sending.current, send };
}
