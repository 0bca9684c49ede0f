import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from './tokens';

export interface SwitchRowProps {
  label: string;
  /** One sentence under the label: what the switch changes. */
  description: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

/** A full-width row with a label, a sentence under it and an on/off switch; the whole row is
 * the switch, spoken as its label and state. */
export function SwitchRow({
  label,
  description,
  value,
  onChange,
  disabled = false,
  testID,
}: SwitchRowProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={description}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      disabled={disabled}
      onPress={() => onChange(!value)}
      style={styles.row}
      testID={testID}
    >
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <View
        style={[styles.track, value ? styles.trackOn : styles.trackOff]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const TRACK_W = 46;
const TRACK_H = 28;
const THUMB = 22;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    backgroundColor: colors.surface,
  },
  text: { flex: 1, marginRight: space.md },
  label: { fontSize: 15, color: colors.text },
  description: { fontSize: 13, lineHeight: 19, color: colors.textSecondary, marginTop: 2 },
  track: { width: TRACK_W, height: TRACK_H, borderRadius: radius.pill, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.accentStrong },
  trackOff: { backgroundColor: colors.border },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
  },
  thumbOn: { marginLeft: TRACK_W - THUMB - 3 },
  thumbOff: { marginLeft: 3 },
});
