/*
 * Hands the hook's state and handlers straight to the view, keeping nothing itself.
 */
import { TeamsView } from './TeamsView';
import { useTeamsScreen } from './useTeamsScreen';

export function TeamsScreen() {
  return <TeamsView {...useTeamsScreen()} />;
}
