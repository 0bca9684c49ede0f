import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/tokens';

/** What a screen that youth mode does not offer shows instead, however it was reached. */
export function YouthUnavailableScreen() {
  const router = useRouter();
  return (
    <View style={styles.screen} testID="youth-unavailable">
      <Text style={styles.text} accessibilityRole="header">
        青少年模式下不可用
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回短剧"
        // Back to the feed the stack already holds, not a second one on top of it; from a
        // tab, the feed's tab.
        onPress={() => (router.canDismiss() ? router.dismissTo('/') : router.navigate('/'))}
        style={styles.link}
      >
        <Text style={styles.linkText}>返回短剧</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  text: { fontSize: 17, color: colors.text },
  link: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
  linkText: { fontSize: 15, color: colors.accentStrong },
});
