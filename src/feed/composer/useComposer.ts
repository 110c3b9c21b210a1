import { useCallback, useState } from 'react';

import { describeFailure } from '@/core/api/ApiClient';
import { isSuccess, readEnvelope } from '@/core/api/envelope';
import { debugLog } from '@/core/platform/debugLog';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { useLatest } from '@/core/ui/useLatest';
import { sameEntry, type RecipientEntry } from '../picker/RecipientEntry';
import type { PickerModel } from '../picker/usePickerState';
import type { VobeType } from './VobeType';
import { loadVobeTypes, readVobeTypes, sendVobe } from './composerApi';

type Options = {
  userId: string;
  picker: PickerModel;
  setBusy(busy: boolean): void;
  /** The feed and the person-or-team list reload after every submission that got an outcome. */
  afterSubmission(): void;
};

export type ComposerPanel = 'none' | 'chooser' | 'recipients' | 'chosen';

/** The first failing check's notice, or null when the vobe may be sent. */
export function submissionProblem(
  selected: VobeType | undefined,
  chosen: readonly unknown[],
  message: string,
) {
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

  const reloadVobeTypes = useCallback(() => {
    loadVobeTypes()
      .then(
        (body) => {
          const types = readVobeTypes(body);
          if (!types) return;
          setVobeTypes(types);
          setSelectedVobeId((id) => (types.some((type) => type.vobe_id === id) ? id : null));
        },
        (failure: unknown) => debugLog('vobe types failed', describeFailure(failure)),
      )
      .catch((error: unknown) => debugLog('vobe types unreadable', describeFailure(error)));
  }, []);

  const chooseType = useCallback((type: VobeType) => {
    setSelectedVobeId(type.vobe_id);
    setPanel('none');
  }, []);

  const chooseRecipient = useCallback(
    (entry: RecipientEntry) => {
      setChosen((current) => [...current, entry]);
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
      const current = latest.current.chosen;
      const index = current.findIndex((item) => sameEntry(item, entry));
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

  const reset = () => {
    setSelectedVobeId(null);
    latest.current.picker.clearMatches();
    setChosen([]);
    // One blank, not the empty text, so the placeholder does not come back until the user clears it.
    setMessage(' ');
  };

  const submit = () => {
    const { vobeTypes: types, selectedVobeId: id, chosen: recipients, message: text } = latest.current;
    const type = types.find((item) => item.vobe_id === id);
    const problem = submissionProblem(type, recipients, text);
    if (problem || !type) {
      CommonUtil.Showsnackbar('white', problem ?? 'Select Vobe');
      return;
    }
    latest.current.setBusy(true);
    const afterFailure = (what: string) => (failure: unknown) => {
      latest.current.setBusy(false);
      // The composer keeps what the user wrote; only a success clears it.
      debugLog(what, describeFailure(failure));
      latest.current.afterSubmission();
    };
    sendVobe({ posterId: userId, chosen: recipients, vobeId: type.vobe_id, message: text, at: new Date() })
      .then((body) => {
        latest.current.setBusy(false);
        const envelope = readEnvelope(body);
        if (!isSuccess(envelope)) return;
        CommonUtil.Showsnackbar('white', envelope.message ?? '');
        reset();
        latest.current.afterSubmission();
      }, afterFailure('vobe not sent'))
      .catch(afterFailure('vobe reply unreadable'));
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
