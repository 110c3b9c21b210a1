/*
 * Holds what the user is composing and sends it. Recipients move between the picker's candidates
 * and `chosen`, and `submit` checks the current values, sends them and clears them on success. The
 * callbacks read state through `latest`, which lets them keep their identity between renders and
 * still see current values.
 */
import { useCallback, useRef, useState } from 'react';

import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { useLatest } from '@/core/ui/useLatest';
import { sameEntry, type RecipientEntry } from '../picker/RecipientEntry';
import type { PickerModel } from '../picker/usePickerState';
import type { VobeType } from './VobeType';
import { loadVobeTypes, sendVobe, vobeTypesOf } from './composerApi';

type Options = {
  userId: string;
  picker: PickerModel;
  setBusy(busy: boolean): void;
  /** The feed and the person-or-team list reload after every submission that got an outcome. */
  afterSubmission(): void;
};

/**
 * One value for all panels, so two can never be open together.
 */
export type ComposerPanel = 'none' | 'chooser' | 'recipients' | 'chosen';

/** The first failing check's notice, or null when the vobe may be sent. */
export function submissionProblem(
  selected: VobeType | undefined,
  chosen: readonly unknown[],
  message: string,
) {
  // The order decides which notice appears when several things are missing: an empty composer gets
  // "Select Vobe".
  if (!selected) return 'Select Vobe';
  if (chosen.length === 0) return 'Select Team or Person';
  if (message.trim() === '') return 'Write Message';
  return null;
}

export function useComposer({ userId, picker, setBusy, afterSubmission }: Options) {
  const [vobeTypes, setVobeTypes] = useState<VobeType[]>([]);
  // Kept by id, not position: a reload in another order must not change what is sent.
  const [selectedVobeId, setSelectedVobeId] = useState<VobeType['vobe_id'] | null>(null);
  const [chosen, setChosen] = useState<RecipientEntry[]>([]);
  const [message, setMessage] = useState('');
  const [panel, setPanel] = useState<ComposerPanel>('none');
  const latest = useLatest({ vobeTypes, selectedVobeId, chosen, message, picker, setBusy, afterSubmission });

  const question = useQuestion();
  // A ref changes at once, whereas state would still read false for a second tap handled before
  // the next render.
  const submitting = useRef(false);

  const reloadVobeTypes = useCallback(() => {
    void request({
      what: 'vobe types',
      send: loadVobeTypes,
      read: vobeTypesOf,
      ticket: question.ask(),
    }).then((outcome) => {
      // Comes before the check of the outcome, so a failed load lifts the overlay too.
      latest.current.setBusy(false);
      if (outcome.kind !== 'ok') return;
      const types = outcome.data;
      setVobeTypes(types);
      // The selection survives if its id is in the new list and otherwise becomes null: with "1"
      // selected, a list holding just "2" clears it. Ids are compared strictly, so 1 and "1" are
      // different.
      setSelectedVobeId((id) => (types.some((type) => type.vobe_id === id) ? id : null));
    });
  }, [latest, question]);

  const chooseType = useCallback((type: VobeType) => {
    setSelectedVobeId(type.vobe_id);
    setPanel('none');
  }, []);

  const chooseRecipient = useCallback(
    (entry: RecipientEntry) => {
      setChosen((current) => [...current, entry]);
      // Taking the entry out of the candidates is what prevents a second choice of it; `setChosen`
      // above appends without looking for duplicates.
      latest.current.picker.removeFirstCandidate(entry);
      latest.current.picker.setQuery('');
      setPanel('none');
    },
    [latest],
  );

  const closeRecipientPicker = useCallback(() => {
    latest.current.picker.setQuery('');
    setPanel('none');
  }, [latest]);

  const removeChosen = useCallback(
    (entry: RecipientEntry) => {
      // Works on the current list instead of inside a state updater, because the picker has to be
      // told and the panel closed, and React may run an updater more than once.
      const current = latest.current.chosen;
      const index = current.findIndex((item) => sameEntry(item, entry));
      // Without this, an entry that is no longer chosen would be added to the candidates again.
      if (index < 0) return;
      latest.current.picker.appendCandidates([entry]);
      const remaining = current.filter((_, i) => i !== index);
      setChosen(remaining);
      if (remaining.length === 0) setPanel('none');
    },
    [latest],
  );

  const clearAll = useCallback(() => {
    latest.current.picker.appendCandidates(latest.current.chosen);
    setChosen([]);
    setPanel('none');
  }, [latest]);

  // Unlike `clearAll`, this does not hand the recipients back to the picker: the person-or-team
  // list is reloaded after the submission and brings them back.
  const reset = () => {
    setSelectedVobeId(null);
    latest.current.picker.clearMatches();
    setChosen([]);
    // One blank, not the empty text, so the placeholder does not come back until the user clears it.
    setMessage(' ');
  };

  const submit = () => {
    // The values are taken once, so what was checked is what gets sent, even if the user edits
    // meanwhile.
    const { vobeTypes: types, selectedVobeId: id, chosen: recipients, message: text } = latest.current;
    const type = types.find((item) => item.vobe_id === id);
    const problem = submissionProblem(type, recipients, text);
    // `submissionProblem` already reports a missing type; the second test tells the compiler that
    // `type` is set below.
    if (problem || !type) {
      CommonUtil.Showsnackbar('white', problem ?? 'Select Vobe');
      return;
    }
    // The overlay covers the screen meanwhile; a second tap that reaches SUBMIT still sends nothing.
    if (submitting.current) return;
    submitting.current = true;
    latest.current.setBusy(true);
    void request({
      what: 'vobe send',
      send: () =>
        sendVobe({
          posterId: userId,
          chosen: recipients,
          vobeId: type.vobe_id,
          message: text,
          at: new Date(),
        }),
      ticket: question.follow(),
    }).then((outcome) => {
      // Released for every outcome, or a failed send would block all later ones.
      submitting.current = false;
      latest.current.setBusy(false);
      // Kinds without a case, such as a refusal, leave the composer as it is and reload nothing.
      switch (outcome.kind) {
        case 'ok':
          CommonUtil.Showsnackbar('white', outcome.envelope.message ?? '');
          reset();
          latest.current.afterSubmission();
          break;
        case 'failed':
        case 'unreadable':
          // The composer keeps what the user wrote; only a success clears it.
          latest.current.afterSubmission();
          break;
      }
    });
  };

  return {
    vobeTypes,
    chosen,
    message,
    panel,
    setMessage,
    openPanel: setPanel,
    closePanel: () => setPanel('none'),
    reloadVobeTypes,
    chooseType,
    chooseRecipient,
    closeRecipientPicker,
    removeChosen,
    clearAll,
    submit,
  };
}

export type ComposerModel = ReturnType<typeof useComposer>;
