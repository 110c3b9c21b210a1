/*
 * Connects the social links state from the hook to its view.
 */
import { SocialView } from './SocialView';
import { useSocialScreen } from './useSocialScreen';

export function SocialScreen() {
  const vm = useSocialScreen();
  return <SocialView {...vm} />;
}
