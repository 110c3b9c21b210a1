/*
 * Holds the recovery form's text and runs its submit: check the address, send it, then report
 * through the alert dialog. The text is kept after a success, so the user can see or resend the
 * address.
 */
import { useState } from 'react';

import { useFormSend } from '@/core/api/useFormSend';
import { useAlertDialog } from '@/core/platform/alertDialog';
import { debugLog } from '@/core/platform/debugLog';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { askForNewPassword } from './resetPasswordApi';

export function useResetPasswordScreen() {
  const [email, setEmail] = useState('');
  const form = useFormSend();
  const alert = useAlertDialog();

  async function submit(): Promise<void> {
    if (form.isSending()) return;
    // The address is checked as typed: blanks at its ends make it invalid here.
    if (!CommonUtil.validateIsEmail(email)) {
      alert.show('Email is not valid');
      return;
    }
    const outcome = await form.send({ what: 'password recovery', send: () => askForNewPassword(email) });
    // Refusals, failures and any other outcome but ok end here without a word to the user.
    if (outcome.kind !== 'ok') return;
    debugLog('password recovery answered', outcome.envelope.status_code);
    alert.show('New password is Sent to your email');
  }

  return { email, busy: form.busy, setEmail, submit: () => void submit(), dialog: alert.element };
}

export type ResetPasswordModel = ReturnType<typeof useResetPasswordScreen>;
