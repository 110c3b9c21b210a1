import { useEffect, useState } from 'react';

import { setSessionToken } from '@/core/api/session';
import { useFormSend } from '@/core/api/useFormSend';
import { debugLog } from '@/core/platform/debugLog';
import { readDeviceId } from '@/core/platform/deviceId';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { forgetSignedInUser } from '@/core/user/forgetSignedInUser';
import { useAppDispatch } from '@/core/user/hooks';
import { restoreSignedInUser } from '@/core/user/restoreSignedInUser';
import { UpdateUserObject } from '@/core/user/store';
import { storeSignedInUser } from '@/core/user/storeSignedInUser';
import { userData } from '@/core/user/userData';
import { requestSignIn, sessionTokenOf, signedInRecord, type LoginEnvelope } from './signIn';
import { signInFailureText } from './signInFailureText';

type Navigation = { openDashBoard(): void };

/** The first failing check's notice, or null when the form may be sent. */
function formProblem(email: string, password: string): string | null {
  const trimmedEmail = email.trim();
  if (trimmedEmail === '') return 'Enter user Name';
  if (!CommonUtil.validateIsEmail(trimmedEmail)) return 'Email is not valid';
  if (password.trim() === '') return 'Enter Password';
  return null;
}

export function useLoginScreen({ openDashBoard }: Navigation) {
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Two Enters in one frame both arrive before the overlay is drawn: only the first signs in.
  const form = useFormSend();

  // Opened with a user id still stored (for instance after going back), the user is signed in.
  useEffect(() => {
    userData.getUserId((userId) => {
      if (userId === null) {
        debugLog('login: no stored user id');
        return;
      }
      void restoreSignedInUser(dispatch).then((restored) => {
        if (restored) openDashBoard();
        else void forgetSignedInUser();
      });
    });
    // Only when the screen is first shown, never on a return to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function submit(): Promise<void> {
    if (form.isSending()) return;
    const problem = formProblem(email, password);
    if (problem) {
      CommonUtil.Showsnackbar('white', problem);
      return;
    }
    const outcome = await form.send({
      what: 'login',
      send: async () => requestSignIn(email, password, await readDeviceId()),
      read: (envelope: LoginEnvelope) => ({
        record: signedInRecord(envelope),
        token: sessionTokenOf(envelope),
      }),
    });
    if (outcome.kind !== 'ok') {
      const notice = signInFailureText(outcome);
      if (notice) CommonUtil.Showsnackbar('white', notice);
      return;
    }
    const { record, token } = outcome.data;
    if (token) await setSessionToken(token);
    storeSignedInUser(record);
    setEmail('');
    setPassword('');
    dispatch(UpdateUserObject(record));
    openDashBoard();
  }

  return { email, password, busy: form.busy, setEmail, setPassword, submit: () => void submit() };
}

export type LoginScreenModel = ReturnType<typeof useLoginScreen>;
