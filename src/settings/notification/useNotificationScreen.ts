/*
 * Holds the four notification flags, loads them on every focus and sends them all together on
 * update. A load reads the stored user id, then asks the service, and an ok reply replaces every
 * flag. An update sends the flags as they stand, with the id the last load stored. Tickets decide
 * whether a load may still be applied.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { debugLog } from '@/core/platform/debugLog';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { useLatest } from '@/core/ui/useLatest';
import { readStoredText } from '@/core/user/userData';
import {
  ALL_OFF,
  loadNotificationFlags,
  readFlags,
  updateNotificationFlags,
  type NotificationFlag,
  type NotificationFlags,
} from './notificationApi';

export function useNotificationScreen() {
  const [flags, setFlags] = useState<NotificationFlags>(ALL_OFF);
  const [userId, setUserId] = useState('');
  const [busy, setBusy] = useState(false);
  // Each focus asks the service afresh; an update outdates a load still out, whose values predate it.
  const loads = useQuestion();
  const updates = useQuestion();
  const updating = useRef(false);
  const latest = useLatest({ flags, userId });

  const load = useCallback(async () => {
    // The ticket is taken before the storage read, so a newer focus or an update during that read
    // already outdates this load.
    const ticket = loads.ask();
    let stored: string | null;
    try {
      stored = await readStoredText('user_id');
    } catch {
      return;
    }
    if (stored === null) {
      debugLog('notification: no stored user id, nothing loaded');
      return;
    }
    // Checked again after the wait, so an outdated load neither sends a request nor turns the busy
    // flag on.
    if (!ticket.isCurrent()) return;
    const id = stored;
    setUserId(id);
    setBusy(true);
    const outcome = await request({
      what: 'notification flags',
      send: () => loadNotificationFlags(id),
      read: readFlags,
      ticket,
    });
    setBusy(false);
    // A refused, failed or outdated load leaves the switches as they are.
    if (outcome.kind === 'ok') setFlags(outcome.data);
  }, [loads]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const update = useCallback(async () => {
    // A ref changes at once, while the busy state waits for a render, so a quick second tap is
    // stopped here.
    if (updating.current) return;
    updating.current = true;
    const { flags: chosen, userId: id } = latest.current;
    // Asks only to outdate a load still out; the returned ticket isn't needed.
    loads.ask();
    setBusy(true);
    const outcome = await request({
      what: 'notification update',
      send: () => updateNotificationFlags(id, chosen),
      ticket: updates.follow(),
    });
    updating.current = false;
    setBusy(false);
    if (outcome.kind === 'ok') CommonUtil.Showsnackbar('white', 'Notification Updated Successfully');
  }, [latest, loads, updates]);

  const setFlag = useCallback(
    (flag: NotificationFlag, on: boolean) => setFlags((shown) => ({ ...shown, [flag]: on })),
    [],
  );

  return { flags, busy, setFlag, update: () => void update() };
}

export type NotificationModel = ReturnType<typeof useNotificationScreen>;
