// The web kit's own prop for a switch: the colour of its thumb while on (`thumbColor` is then its
// colour while off only). The phones take `thumbColor` for both and leave this one alone.
import type { ColorValue } from 'react-native';

declare module 'react-native' {
  interface SwitchProps {
    activeThumbColor?: ColorValue;
  }
}
