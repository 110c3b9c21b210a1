import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * While the layer is drawn, no key and no press reaches anything outside it: what the user presses
 * meanwhile does nothing, and the focus stays where it was.
 */
export type UseInputHold = (layer: RefObject<View | null>) => void;
