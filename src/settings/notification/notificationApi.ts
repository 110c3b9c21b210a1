import { ApiClient } from '@/core/api/ApiClient';
import { ApiUrls } from '@/core/api/ApiUrls';
import type { ServiceEnvelope } from '@/core/api/envelope';

/** The four settings, in their order on screen. */
export const NOTIFICATION_ROWS = [
  { label: "I've been vobed", flag: 'push_notification_on_vobe_post' },
  { label: 'Someone Likes My Vobes', flag: 'push_notification_on_vobe_like' },
  { label: 'Someone Comments on My Vobes', flag: 'push_notification_on_vobe_comment' },
  { label: 'Someone on my Team is Vobed', flag: 'push_notification_on_team_vobed' },
] as const;

export type NotificationFlag = (typeof NOTIFICATION_ROWS)[number]['flag'];
export type NotificationFlags = Record<NotificationFlag, boolean>;

// The service takes the team flag before the comment flag, unlike the rows on screen.
const UPDATE_ORDER: readonly NotificationFlag[] = [
  'push_notification_on_vobe_post',
  'push_notification_on_vobe_like',
  'push_notification_on_team_vobed',
  'push_notification_on_vobe_comment',
];

export const ALL_OFF: NotificationFlags = {
  push_notification_on_vobe_post: false,
  push_notification_on_vobe_like: false,
  push_notification_on_vobe_comment: false,
  push_notification_on_team_vobed: false,
};

/** A flag is on only as the text "1" or the number 1; anything else, or nothing, is off. */
export const isOn = (value: unknown): boolean => value === '1' || value === 1;

export function loadNotificationFlags(userId: string): Promise<unknown> {
  return ApiClient.get(`${ApiUrls.Notification}user_id=${userId}`);
}

export function updateNotificationFlags(userId: string, flags: NotificationFlags): Promise<unknown> {
  return ApiClient.post(ApiUrls.NotificationUpdate, [
    ['user_id', userId],
    ...UPDATE_ORDER.map((flag) => [flag, flags[flag] ? '1' : '0'] as const),
  ]);
}

/** The flags stand in the envelope itself, beside `status_code`, not in `data`. */
export function readFlags(envelope: ServiceEnvelope): NotificationFlags {
  return {
    push_notification_on_vobe_post: isOn(envelope.push_notification_on_vobe_post),
    push_notification_on_vobe_like: isOn(envelope.push_notification_on_vobe_like),
    push_notification_on_vobe_comment: isOn(envelope.push_notification_on_vobe_comment),
    push_notification_on_team_vobed: isOn(envelope.push_notification_on_team_vobed),
  };
}
