import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/tokens';

import { GuardianCodeEntry } from './GuardianCodeField';
import { liftYouthLock, lockInputs, useYouthStore, type YouthState } from './useYouthStore';
import {
  clockText,
  dailyLimitMs,
  LOCK_TEXTS,
  MINUTE_MS,
  windowOf,
  type LockReason,
} from './youthRules';

/** What stands in for the feed while youth mode's limit or hours hold; only the guardian code
 * lifts it. Settings and help stay reachable around it. */
export function YouthLockScreen({ reason }: { reason: LockReason }) {
  const detail = useYouthStore((s) => lockDetail(s, reason));
  return (
    <View style={styles.screen} testID="youth-lock">
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {LOCK_TEXTS[reason]}
        </Text>
        <Text style={styles.detail}>{detail}</Text>
        <GuardianCodeEntry
          label="监护密码"
          actions={[{ label: '监护人解锁', onSubmit: (code) => liftYouthLock(code) }]}
        />
      </View>
    </View>
  );
}

function lockDetail(state: YouthState, reason: LockReason): string {
  if (reason === 'curfew') {
    const { from, to } = windowOf(state.settings);
    return `青少年模式下仅可在每日${clockText(from)}至${clockText(to)}使用。监护人输入监护密码后可使用至${clockText(from)}。`;
  }
  if (state.damaged) {
    return '青少年模式的记录无法读取，为稳妥起见，今日时长按已用完计算。监护人输入监护密码后可继续使用30分钟，并修复记录。';
  }
  const minutes = dailyLimitMs(lockInputs(state)) / MINUTE_MS;
  return `青少年模式下每日可使用${minutes}分钟，今日时长已用完。监护人输入监护密码后可继续使用30分钟。`;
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
