/*
 * Passes everything the hook returns to the view as its props.
 */
import { VobeTranslatorView } from './VobeTranslatorView';
import { useVobeTranslatorScreen } from './useVobeTranslatorScreen';

export function VobeTranslatorScreen() {
  const vm = useVobeTranslatorScreen();
  return <VobeTranslatorView {...vm} />;
}
