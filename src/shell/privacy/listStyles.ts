import { StyleSheet } from 'react-native';

import { TEXT_SECONDARY } from '@/lib/palette';

/** The two lists of the privacy centre share one look. */
export const listStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { padding: 12, paddingBottom: 32 },
  intro: { fontSize: 13, lineHeight: 20, color: TEXT_SECONDARY, marginBottom: 8 },
  card: { backgroundColor: '#fff', borderRadius: 8, padding: 14, marginBottom: 10 },
  name: { fontSize: 16, fontWeight: '600', color: '#222', marginBottom: 4 },
  label: { width: 72, fontSize: 13, lineHeight: 20, color: TEXT_SECONDARY },
  value: { flex: 1, fontSize: 13, lineHeight: 20, color: '#333' },
});
