/*
 * Keeps the three link texts, checks them on update and sends them with the stored user id.
 * Nothing is sent until linksProblem finds no fault.
 */
import { useState } from 'react';

import { useFormSend } from '@/core/api/useFormSend';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { useStoredUserId } from '@/core/user/useStoredUserId';
import { linksProblem } from './linksProblem';
import { editSocialLinks, type SocialLinks } from './socialApi';

export function useSocialScreen() {
  // Kept as typed while the drawer lives.
  const [links, setLinks] = useState<SocialLinks>({ facebook: '', twitter: '', linkedin: '' });
  const userId = useStoredUserId('social links');
  const form = useFormSend();

  async function update(): Promise<void> {
    // Comes before the check, so a tap during a running request shows no notice either.
    if (form.isSending()) return;
    const problem = linksProblem(links);
    if (problem) {
      CommonUtil.Showsnackbar('white', problem);
      return;
    }
    const outcome = await form.send({ what: 'social links', send: () => editSocialLinks(userId, links) });
    // Only an accepted update shows the service's message, and the fields keep their texts.
    if (outcome.kind === 'ok') CommonUtil.Showsnackbar('white', outcome.envelope.message ?? '');
  }

  // Builds a setter for one field; working from the previous state keeps changes made to the
  // others.
  const setLink = (field: keyof SocialLinks) => (text: string) =>
    setLinks((typed) => ({ ...typed, [field]: text }));

  return {
    links,
    busy: form.busy,
    setFacebook: setLink('facebook'),
    setTwitter: setLink('twitter'),
    setLinkedin: setLink('linkedin'),
    update: () => void update(),
  };
}

export type SocialModel = ReturnType<typeof useSocialScreen>;
