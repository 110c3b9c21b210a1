import {
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from './Colors';
import { CommonStyles } from './CommonStyles';

/** `theme`: the standard button; `dark`: the feed's dark buttons; `framed`: an outline in the theme colour. */
export type ButtonVariant = 'theme' | 'dark' | 'framed';

export type ButtonProps = Omit<PressableProps, 'style' | 'children' | 'onPress'> & {
  label: string;
  onPress(): void;
  variant?: ButtonVariant;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/**
 * A pressable with its label as text. The label names it for assistive technology unless an
 * `accessibilityLabel` of its own is given; every other pressable prop passes through.
 */
export function Button({
  label,
  variant = 'theme',
  style,
  labelStyle,
  disabled,
  accessibilityState,
  ...pressable
}: ButtonProps) {
  const look = LOOKS[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...pressable}
      disabled={disabled}
      accessibilityState={
        disabled === undefined || disabled === null ? accessibilityState : { ...accessibilityState, disabled }
      }
      style={[look.frame, disabled && styles.disabled, style]}
    >
      <Text style={[look.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.6 },
  dark: {
    backgroundColor: Colors.lightbalck,
    borderRadius: 4,
    height: 36,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  darkLabel: { color: Colors.txtBtn, fontSize: 14, fontWeight: '600' },
  framed: {
    borderWidth: 1,
    borderColor: Colors.themeColor,
    borderRadius: 4,
    height: 36,
    justifyContent: 'center',
    alignItems: 'center',
  },
  framedLabel: { color: Colors.themeColor, fontSize: 13, fontWeight: '600' },
});

const LOOKS: Record<ButtonVariant, { frame: ViewStyle; label: TextStyle }> = {
  theme: { frame: CommonStyles.btn, label: CommonStyles.labelsBtn },
  dark: { frame: styles.dark, label: styles.darkLabel },
  framed: { frame: styles.framed, label: styles.framedLabel },
};
