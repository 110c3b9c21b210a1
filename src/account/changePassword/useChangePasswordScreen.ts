import { useState } from 'react';

import { useFormSend } from '@/core/api/useFormSend';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { useStoredUserId } from '@/core/user/useStoredUserId';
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
      send: () =>
        changePassword({ user_id: userId, old_password: oldPassword.trim(), password: newPassword.trim() }),
    });
    if (outcome.kind === 'ok') CommonUtil.Showsnackbar('white', outcome.envelope.message ?? '');
    if (outcome.kind === 'failed') CommonUtil.Showsnackbar('white', 'Old Password invalid');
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
