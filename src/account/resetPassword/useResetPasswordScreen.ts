import { useRef, useState } from 'react';

import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { useAlertDialog } from '@/core/platform/alertDialog';
import { debugLog } from '@/core/platform/debugLog';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { askForNewPassword } from './resetPasswordApi';

export function useResetPasswordScreen() {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const question = useQuestion();
  const alert = useAlertDialog();
  // One request per tap: a tap while the request is out sends nothing.
  const sending = useRef(false);

  async function submit(): Promise<void> {
    if (sending.current) return;
    // The address is checked as typed: blanks at its ends make it invalid here.
    if (!CommonUtil.validateIsEmail(email)) {
      alert.show('Email is not valid');
      return;
    }
    sending.current = true;
    setBusy(true);
    const outcome = await request({
      what: 'password recovery',
      send: () => askForNewPassword(email),
      ticket: question.follow(),
    });
    sending.current = false;
    setBusy(false);
    if (outcome.kind !== 'ok') return;
    debugLog('password recovery answered', outcome.envelope.status_code);
    alert.show('New password is Sent to your email');
  }

  return { email, busy, setEmail, submit: () => void submit(), dialog: alert.element };
}

export type ResetPasswordModel = ReturnType<typeof useResetPasswordScreen>;
