import { StyleSheet } from 'react-native';

import { colors } from '@/ui/tokens';

/** The two lists of the privacy centre share one look. */
export const listStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { padding: 12, paddingBottom: 32 },
  intro: { fontSize: 13, lineHeight: 20, color: colors.textSecondary, marginBottom: 8 },
  card: { backgroundColor: colors.surface, borderRadius: 8, padding: 14, marginBottom: 10 },
  name: { fontSize: 16, fontWeight: '600', color: colors.textTitle, marginBottom: 4 },
  label: { width: 72, fontSize: 13, lineHeight: 20, color: colors.textSecondary },
  value: { flex: 1, fontSize: 13, lineHeight: 20, color: colors.text },
});
