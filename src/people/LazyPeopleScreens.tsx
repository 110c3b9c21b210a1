/*
 * Wraps both screens so that each picks its own export from the module loadPeople yields.
 */
import { onFirstUse } from '@/core/navigation/onFirstUse';
import { loadPeople } from './loadPeople';

export const SearchProfileScreen = onFirstUse(() => loadPeople().then((p) => p.SearchProfileScreen));
export const TeamsScreen = onFirstUse(() => loadPeople().then((p) => p.TeamsScreen));
