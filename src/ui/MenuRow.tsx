import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, space } from './tokens';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface MenuRowProps {
  icon: IconName;
  label: string;
  /** A short word on the right, before the chevron. */
  value?: string;
  onPress: () => void;
}

/** A full-width row of a menu: the icon and label on the left, the value and a forward
 * chevron on the right, the whole row one button. */
export function MenuRow({ icon, label, value, onPress }: MenuRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // Spoken as the label and the value; the icons are glyphs that mean nothing read aloud.
      accessibilityLabel={value ? `${label}，${value}` : label}
      style={styles.row}
      onPress={onPress}
    >
      <Ionicons aria-hidden name={icon} size={22} color={colors.text} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>
        {value !== undefined && <Text style={styles.value}>{value}</Text>}
        <Ionicons aria-hidden name="chevron-forward" size={18} color={colors.chevron} />
      </View>
    </Pressable>
  );
}

/** A white block of rows, set apart from the one above it. */
export function MenuSection({ children }: { children: ReactNode }) {
  return <View style={styles.section}>{children}</View>;
}

/** The hairline between two rows of a section, starting under their labels. */
export function MenuDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    paddingHorizontal: space.lg,
    paddingVertical: 14,
    backgroundColor: colors.surface,
  },
  label: { flex: 1, marginLeft: space.md, fontSize: 15, color: colors.text },
  right: { flexDirection: 'row', alignItems: 'center' },
  value: { fontSize: 14, color: colors.textSecondary, marginRight: space.xs },
  section: { marginTop: space.md, backgroundColor: colors.surface },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: 50 },
});
