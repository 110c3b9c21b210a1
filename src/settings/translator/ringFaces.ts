import type { ImageSourcePropType } from 'react-native';

import { images } from '@/core/ui/images';

export type RingFace = {
  value: number;
  /** Centre of the face from the ring's centre: right, down. */
  x: number;
  y: number;
  /** Clockwise turn, close to the face's bearing from the centre, so each faces the centre alike. */
  turn: number;
  normal: ImageSourcePropType;
  lit: ImageSourcePropType;
};

export const RING_FACES: readonly RingFace[] = [
  { value: 1, x: 55, y: -130, turn: 300, normal: images.vobe1, lit: images.vobeS1 },
  { value: 2, x: 120, y: -75, turn: 330, normal: images.vobe2, lit: images.vobeS2 },
  { value: 3, x: 142, y: 0, turn: 0, normal: images.vobe3, lit: images.vobeS3 },
  { value: 4, x: 122, y: 80, turn: 35, normal: images.vobe4, lit: images.vobeS4 },
  { value: 5, x: 55, y: 135, turn: 60, normal: images.vobe5, lit: images.vobeS5 },
  { value: 6, x: -55, y: 135, turn: 120, normal: images.vobe6, lit: images.vobeS6 },
  { value: 7, x: -122, y: 80, turn: 150, normal: images.vobe7, lit: images.vobeS7 },
  { value: 8, x: -142, y: 0, turn: 180, normal: images.vobe8, lit: images.vobeS8 },
  { value: 9, x: -120, y: -75, turn: 210, normal: images.vobe9, lit: images.vobeS9 },
  { value: 10, x: -55, y: -130, turn: 245, normal: images.vobe10, lit: images.vobeS10 },
];
