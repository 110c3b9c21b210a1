import { useEffect, useRef, useState } from 'react';

import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { debugLog } from '@/core/platform/debugLog';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { userData } from '@/core/user/userData';
import { changePassword } from './changePasswordApi';
import { passwordProblem } from './passwordProblem';

export function useChangePasswordScreen() {
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [userId, setUserId] = useState('');
  const [busy, setBusy] = useState(false);
  const question = useQuestion();
  const sending = useRef(false);

  // Once, when the screen is first shown; without a stored id the change goes out with an empty one.
  useEffect(() => {
    userData.getUserId((stored) => {
      debugLog('change password: stored user id', stored === null ? 'absent' : 'read');
      if (stored !== null) setUserId(stored);
    });
  }, []);

  async function submit(): Promise<void> {
    if (sending.current) return;
    const problem = passwordProblem(oldPassword, newPassword, confirmation);
    if (problem) {
      CommonUtil.Showsnackbar('white', problem);
      return;
    }
    sending.current = true;
    setBusy(true);
    const outcome = await request({
      what: 'password change',
      send: () =>
        changePassword({ user_id: userId, old_password: oldPassword.trim(), password: newPassword.trim() }),
      ticket: question.follow(),
    });
    sending.current = false;
    setBusy(false);
    if (outcome.kind === 'ok') CommonUtil.Showsnackbar('white', outcome.envelope.message ?? '');
    if (outcome.kind === 'failed') CommonUtil.Showsnackbar('white', 'Old Password invalid');
  }

  return {
    oldPassword,
    newPassword,
    confirmation,
    busy,
    setOldPassword,
    setNewPassword,
    setConfirmation,
    submit: () => void submit(),
  };
}

export type ChangePasswordModel = ReturnType<typeof useChangePasswordScreen>;
