import { useEffect, useState } from 'react';

import { describeFailure } from '@/core/api/ApiClient';
import { isSuccess, readEnvelope } from '@/core/api/envelope';
import { setSessionToken } from '@/core/api/session';
import { debugLog } from '@/core/platform/debugLog';
import { readDeviceId } from '@/core/platform/deviceId';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { useAppDispatch } from '@/core/user/hooks';
import { restoreSignedInUser } from '@/core/user/restoreSignedInUser';
import { UpdateUserObject } from '@/core/user/store';
import { storeSignedInUser } from '@/core/user/storeSignedInUser';
import { userData } from '@/core/user/userData';
import { requestSignIn, sessionTokenOf, signedInRecord, type LoginEnvelope } from './signIn';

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
  const [busy, setBusy] = useState(false);

  // Opened with a user id still stored (for instance after going back), the user is signed in.
  useEffect(() => {
    userData.getUserId((userId) => {
      if (userId === null) {
        debugLog('login: no stored user id');
        return;
      }
      void restoreSignedInUser(dispatch).then(openDashBoard);
    });
    // Only when the screen is first shown, never on a return to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function submit(): Promise<void> {
    const problem = formProblem(email, password);
    if (problem) {
      CommonUtil.Showsnackbar('white', problem);
      return;
    }
    setBusy(true);
    const deviceid = await readDeviceId();
    await requestSignIn(email, password, deviceid)
      .then(
        (body) => {
          setBusy(false);
          const envelope = readEnvelope<LoginEnvelope>(body);
          if (!isSuccess(envelope)) return;
          const record = signedInRecord(envelope);
          const token = sessionTokenOf(envelope);
          if (token) void setSessionToken(token);
          storeSignedInUser(record);
          setEmail('');
          setPassword('');
          dispatch(UpdateUserObject(record));
          openDashBoard();
        },
        (failure: unknown) => {
          setBusy(false);
          debugLog('login failed', describeFailure(failure));
          CommonUtil.Showsnackbar('white', 'Did you forget your password');
        },
      )
      .catch((error: unknown) => {
        setBusy(false);
        debugLog('login reply unreadable', describeFailure(error));
      });
  }

  return { email, password, busy, setEmail, setPassword, submit: () => void submit() };
}

export type LoginScreenModel = ReturnType<typeof useLoginScreen>;
