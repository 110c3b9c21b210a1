import { useState } from 'react';

import { useFormSend } from '@/core/api/useFormSend';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { useStoredUserId } from '@/core/user/useStoredUserId';
import { changeFailureText } from './changeFailureText';
import { changePassword } from './changePasswordApi';
import { passwordProblem } from './passwordProblem';

export function useChangePasswordScreen() {
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const userId = useStoredUserId('change password');
  const form = useFormSend();

  async function submit(): Promise<void> {
    if (form.isSending()) return;
    const problem = passwordProblem(oldPassword, newPassword, confirmation);
    if (problem) {
      CommonUtil.Showsnackbar('white', problem);
      return;
    }
    const outcome = await form.send({
      what: 'password change',
      // The new password is set without blanks at its ends; the old one goes as typed, and the
      // service matches it with or without them, as at sign-in.
      send: () =>
        changePassword({ user_id: userId, old_password: oldPassword, password: newPassword.trim() }),
    });
    if (outcome.kind === 'ok') {
      CommonUtil.Showsnackbar('white', outcome.envelope.message ?? '');
      // No password stays on the screen once it has done its work.
      setOldPassword('');
      setNewPassword('');
      setConfirmation('');
      return;
    }
    const notice = changeFailureText(outcome);
    if (notice) CommonUtil.Showsnackbar('white', notice);
  }

  return {
    oldPassword,
    newPassword,
    confirmation,
    busy: form.busy,
    setOldPassword,
    setNewPassword,
    setConfirmation,
    submit: () => void submit(),
  };
}

export type ChangePasswordModel = ReturnType<typeof useChangePasswordScreen>;
