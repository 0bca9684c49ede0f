import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, radius, space } from './tokens';

export type ButtonVariant = 'primary' | 'secondary' | 'plain';
/** `large`: a dialog's or a form's main button; `medium`: a screen state's; `small`: a
 * section's. Sizes beyond these come through `style`. */
export type ButtonSize = 'large' | 'medium' | 'small';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  /** The action is under way: the spinner (or `busyIcon`) and `busyLabel` take the label's
   * place, and a screen reader hears it busy. Presses still arrive unless `disabled`. */
  busy?: boolean;
  busyLabel?: string;
  /** Drawn before the label. */
  icon?: ReactNode;
  /** Drawn in the spinner's place while busy. */
  busyIcon?: ReactNode;
  /** Spoken in place of the shown words; without it a screen reader reads them. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** The drawn button, to give it the focus. */
  ref?: Ref<View>;
}

/** The app's button: a filled pill (`primary`), a grey pill (`secondary`) or a word alone
 * (`plain`), each with the same disabled and busy states. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'large',
  disabled = false,
  busy = false,
  busyLabel,
  icon,
  busyIcon,
  accessibilityLabel,
  style,
  textStyle,
  testID,
  ref,
}: ButtonProps) {
  const shown = busy && busyLabel !== undefined ? busyLabel : label;
  const lead = busy ? (busyIcon ?? <Spinner variant={variant} />) : icon;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy }}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[
        styles.base,
        variant !== 'plain' && SIZES[size],
        VARIANTS[variant],
        // A busy button shows its spinner instead of fading: it is at work, not refused.
        disabled && !busy && styles.disabled,
        style,
      ]}
    >
      {lead ? <View style={styles.lead}>{lead}</View> : null}
      <Text style={[LABEL_SIZES[size], LABELS[variant], lead ? styles.afterLead : null, textStyle]}>
        {shown}
      </Text>
    </Pressable>
  );
}

function Spinner({ variant }: { variant: ButtonVariant }) {
  return (
    <ActivityIndicator
      color={variant === 'primary' ? colors.onFill : colors.accentStrong}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  base: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  lead: { flexDirection: 'row', alignItems: 'center' },
  afterLead: { marginLeft: space.sm },
});

const SIZES = StyleSheet.create({
  large: { height: 46, borderRadius: radius.pill },
  medium: { paddingHorizontal: 28, paddingVertical: 10, borderRadius: radius.pill },
  small: { paddingHorizontal: 28, paddingVertical: space.sm, borderRadius: radius.pill },
});

const VARIANTS = StyleSheet.create({
  primary: { backgroundColor: colors.accentStrong },
  secondary: { backgroundColor: colors.fillSecondary },
  plain: { paddingVertical: 6 },
});

const LABEL_SIZES = StyleSheet.create({
  large: { fontSize: 16 },
  medium: { fontSize: 15 },
  small: { fontSize: 14 },
});

const LABELS = StyleSheet.create({
  primary: { color: colors.onFill, fontWeight: '600' },
  secondary: { color: colors.text },
  plain: { color: colors.accentStrong },
});
