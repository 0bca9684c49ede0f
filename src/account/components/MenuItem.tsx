import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TEXT_SECONDARY } from '@/lib/palette';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface MenuItemProps {
  icon: IconName;
  label: string;
  value?: string;
  onPress: () => void;
}

/** A settings row: icon and label on the left, the value and a forward chevron on the right. */
export function MenuItem({ icon, label, value, onPress }: MenuItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // Spoken as the label and the value; the icons are glyphs that mean nothing read aloud.
      accessibilityLabel={value ? `${label}，${value}` : label}
      style={styles.row}
      onPress={onPress}
    >
      <Ionicons aria-hidden name={icon} size={22} color="#333" />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>
        {value !== undefined && <Text style={styles.value}>{value}</Text>}
        <Ionicons aria-hidden name="chevron-forward" size={18} color="#bbb" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#fff',
  },
  label: { flex: 1, marginLeft: 12, fontSize: 15, color: '#333' },
  right: { flexDirection: 'row', alignItems: 'center' },
  value: { fontSize: 14, color: TEXT_SECONDARY, marginRight: 4 },
});
