import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/tokens';

export interface WithdrawalOptionProps {
  /** The amount in yuan. */
  amount: number | string;
  /** The badge text, e.g. "今日剩3次". */
  timesLeftText: string;
  selected: boolean;
  /** Today's remaining count; none or 0 or less disables the option. */
  remaining?: number | null;
  onSelect: () => void;
}

// Three to a row, from the window width read once at start.
const OPTION_WIDTH = Dimensions.get('window').width / 3 - 20;

/** One withdrawal amount on offer. */
export function WithdrawalOption({
  amount,
  timesLeftText,
  selected,
  remaining,
  onSelect,
}: WithdrawalOptionProps) {
  const disabled = remaining == null || remaining <= 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${amount} 元，${timesLeftText}`}
      accessibilityState={{ disabled, selected }}
      aria-disabled={disabled}
      // The web's button has no selected state; a pressed toggle button is how it says so.
      {...webPressed(selected)}
      disabled={disabled}
      onPress={onSelect}
      style={[styles.option, selected && styles.selected, disabled && styles.disabled]}
    >
      <View style={[styles.badge, disabled && styles.badgeDisabled]}>
        <Text style={styles.badgeText}>{timesLeftText}</Text>
      </View>
      <Text style={[styles.amount, disabled && styles.amountDisabled]}>{amount} 元</Text>
    </Pressable>
  );
}

/** `aria-pressed`, which react-native-web passes on and react-native's types do not name. */
function webPressed(pressed: boolean): object {
  return { 'aria-pressed': pressed };
}

const styles = StyleSheet.create({
  option: {
    width: OPTION_WIDTH,
    height: 80,
    margin: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.borderFaint,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { borderColor: colors.accent, backgroundColor: colors.accentSurface },
  disabled: { backgroundColor: colors.screen, borderColor: colors.borderFaint },
  badge: {
    position: 'absolute',
    top: -8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    // Darker than the accent: white 10-point text needs the contrast.
    backgroundColor: colors.accentStrong,
  },
  badgeDisabled: { backgroundColor: colors.iconMuted },
  badgeText: { color: colors.onFill, fontSize: 10 },
  amount: { fontSize: 18, fontWeight: '600', color: colors.text },
  amountDisabled: { color: colors.textDisabled },
});
