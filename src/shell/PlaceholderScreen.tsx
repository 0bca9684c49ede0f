import { StyleSheet, Text, View } from 'react-native';

import { TEXT_SECONDARY } from '@/lib/palette';

/** Stands in for a screen that is not built yet; says so instead of pretending. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>即将上线</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: 'bold' },
  note: { marginTop: 8, color: TEXT_SECONDARY },
});
