/*
 * Wraps the four settings screens so that they load through the shared loadSettings on first use;
 * each wrapper picks its own screen from the loaded module.
 */
import { onFirstUse } from '@/core/navigation/onFirstUse';
import { loadSettings } from './loadSettings';

export const ChangePasswordScreen = onFirstUse(() => loadSettings().then((s) => s.ChangePasswordScreen));
export const NotificationScreen = onFirstUse(() => loadSettings().then((s) => s.NotificationScreen));
export const SocialScreen = onFirstUse(() => loadSettings().then((s) => s.SocialScreen));
export const VobeTranslatorScreen = onFirstUse(() => loadSettings().then((s) => s.VobeTranslatorScreen));
