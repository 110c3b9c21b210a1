/*
 * Wraps four report screens for navigation: loadReports runs only when onFirstUse calls the
 * function it was given, and each wrapper then takes its own screen from the result.
 */
import { onFirstUse } from '@/core/navigation/onFirstUse';
import { loadReports } from './loadReports';

export const TheVobeBoardScreen = onFirstUse(() => loadReports().then((r) => r.TheVobeBoardScreen));
export const VobeByValueScreen = onFirstUse(() => loadReports().then((r) => r.VobeByValueScreen));
export const VobeOverTimeScreen = onFirstUse(() => loadReports().then((r) => r.VobeOverTimeScreen));
export const UserActivityScreen = onFirstUse(() => loadReports().then((r) => r.UserActivityScreen));
