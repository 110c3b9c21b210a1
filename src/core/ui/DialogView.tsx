import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useModalLayer } from '@/core/platform/modalLayer';
import { useEscape } from './escapeStack';

type Props = {
  label: string;
  onEscape(): void;
  style?: StyleProp<ViewStyle>;
  /** False while a dialog of its own (a date picker) stands over this one and takes its place. */
  modal?: boolean;
  children: ReactNode;
};

/** A modal panel: focus moves in and stays in, the rest is out of reach, and Escape closes it. */
export function DialogView({ label, onEscape, style, modal = true, children }: Props) {
  const ref = useRef<View>(null);
  useModalLayer(ref, { initialFocus: 'first control' });
  useEscape(onEscape);
  return (
    <View ref={ref} style={style} role="dialog" aria-modal={modal} aria-label={label}>
      {children}
    </View>
  );
}
