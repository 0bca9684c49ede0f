import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/tokens';

import { GuardianCodeEntry } from './GuardianCodeField';
import { liftYouthLock, useYouthStore } from './useYouthStore';
import { dailyLimitMs, LOCK_TEXTS, MINUTE_MS, type LockReason } from './youthRules';

/** What covers the whole app while youth mode's limit or curfew holds; only the guardian code
 * lifts it. */
export function YouthLockScreen({ reason }: { reason: LockReason }) {
  const band = useYouthStore((s) => s.band);
  const detail =
    reason === 'limit'
      ? `青少年模式下每日可使用${dailyLimitMs(band) / MINUTE_MS}分钟，今日时长已用完。监护人输入监护密码后可继续使用30分钟。`
      : '青少年模式下每日22:00至次日06:00无法使用。监护人输入监护密码后可使用至06:00。';
  return (
    <View style={styles.screen} testID="youth-lock">
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {LOCK_TEXTS[reason]}
        </Text>
        <Text style={styles.detail}>{detail}</Text>
        <GuardianCodeEntry
          label="监护密码"
          submitLabel="监护人解锁"
          onSubmit={(code) => liftYouthLock(code)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.screen,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    padding: 24,
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.textTitle, textAlign: 'center' },
  detail: { marginTop: 12, fontSize: 14, lineHeight: 22, color: colors.textSecondary },
});
