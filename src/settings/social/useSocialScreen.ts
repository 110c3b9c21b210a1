import { useEffect, useRef, useState } from 'react';

import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { debugLog } from '@/core/platform/debugLog';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { userData } from '@/core/user/userData';
import { linksProblem } from './linksProblem';
import { editSocialLinks, type SocialLinks } from './socialApi';

export function useSocialScreen() {
  const [links, setLinks] = useState<SocialLinks>({ facebook: '', twitter: '', linkedin: '' });
  const [userId, setUserId] = useState('');
  const [busy, setBusy] = useState(false);
  const question = useQuestion();
  const sending = useRef(false);

  // Once, when the screen is first shown: the links are kept as typed while the drawer lives.
  useEffect(() => {
    userData.getUserId((stored) => {
      if (stored === null) debugLog('social links: no stored user id');
      else setUserId(stored);
    });
  }, []);

  async function update(): Promise<void> {
    if (sending.current) return;
    const problem = linksProblem(links);
    if (problem) {
      CommonUtil.Showsnackbar('white', problem);
      return;
    }
    sending.current = true;
    setBusy(true);
    const outcome = await request({
      what: 'social links',
      send: () => editSocialLinks(userId, links),
      ticket: question.follow(),
    });
    sending.current = false;
    setBusy(false);
    if (outcome.kind === 'ok') CommonUtil.Showsnackbar('white', outcome.envelope.message ?? '');
  }

  const setLink = (field: keyof SocialLinks) => (text: string) =>
    setLinks((typed) => ({ ...typed, [field]: text }));

  return {
    links,
    busy,
    setFacebook: setLink('facebook'),
    setTwitter: setLink('twitter'),
    setLinkedin: setLink('linkedin'),
    update: () => void update(),
  };
}

export type SocialModel = ReturnType<typeof useSocialScreen>;
