import type { RefObject } from 'react';
import type { View } from 'react-native';

export type ModalLayerOptions = {
  /** Where focus goes as the layer opens: its first control, or the layer itself. */
  initialFocus: 'first control' | 'layer';
  /** A layer that stays drawn while closed (the drawer panel) is in force only while this is true. */
  active?: boolean;
};

/**
 * While in force, nothing outside the layer takes focus or is exposed to assistive technology, and
 * on closing, focus goes back to the control that had it when the layer opened.
 */
export type UseModalLayer = (layer: RefObject<View | null>, options: ModalLayerOptions) => void;
