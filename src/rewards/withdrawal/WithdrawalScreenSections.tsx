import Ionicons from '@expo/vector-icons/Ionicons';
import {
  MAX_WITHDRAWALS_PER_DAY,
  WITHDRAWAL_HOURS_TEXT,
  WITHDRAWAL_REVIEW_WORKING_DAYS,
  WITHDRAWAL_RULE_MESSAGES,
} from '@lumivo/contract';
import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { WithdrawalOption } from '@/account/components';
import { AVATAR_PLACEHOLDER_URL } from '@/platform/appConfig';
import type { UserRecord } from '@/services/types';
import { Button } from '@/ui/Button';
import { colors } from '@/ui/tokens';

import type { WithdrawalOptionItem } from './withdrawalOptions';

// The figures are the rules the screen and the backend apply, not copies of them.
export const WITHDRAWAL_NOTES = [
  `1. 每日可提现时间为${WITHDRAWAL_HOURS_TEXT}`,
  '2. 由于微信提现需要实名制，非实名制账号无法支持提现，请务必将提现的微信号进行实名认证',
  `3. ${WITHDRAWAL_RULE_MESSAGES.limits}`,
  `4. 提现申请通常${WITHDRAWAL_REVIEW_WORKING_DAYS}个工作日内审核到账，请您耐心等待`,
  '5. 请确保微信是经常使用的，且没有使用过红包外挂等欺骗微信是为违规的软件。若因为微信风控导致无法提现，平台不承担责任',
  '6. 如发现作弊、外挂等违规手段获取奖励，我们有权利判别无效奖励无效',
  `7. 完成提现金额相应条件，方可进行提现。每日提现次数最多${MAX_WITHDRAWALS_PER_DAY}次`,
];

/** Where the whole of the reward and withdrawal rules are read. */
export const REWARD_RULES_PATH = '/reward-rules';

/** The title (which also takes the device information gesture), the records and settings. */
export function WithdrawalHeader({ onTitlePress }: { onTitlePress: () => void }) {
  const router = useRouter();
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="header"
        accessibilityLabel="提现"
        onPress={onTitlePress}
        style={styles.titleBox}
      >
        <Text style={styles.title}>提现</Text>
      </Pressable>
      <View style={styles.headerActions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="提现记录"
          onPress={() => router.push('/withdrawal-records')}
          style={styles.headerButton}
        >
          <Text style={styles.recordsText}>提现记录</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="设置"
          onPress={() => router.push('/modal')}
          style={styles.headerButton}
        >
          <Ionicons aria-hidden name="settings-outline" size={22} color={colors.text} />
        </Pressable>
      </View>
    </View>
  );
}

export interface UserCardProps {
  /** The WeChat profile; null when logged out. */
  profile: UserRecord | null;
  shownCoins: number;
  /** The coins' worth in yuan. */
  balance: number;
}

export function UserCard({ profile, shownCoins, balance }: UserCardProps) {
  const router = useRouter();
  return (
    <View style={styles.userCard}>
      <Image
        source={{ uri: profile?.headimgurl || AVATAR_PLACEHOLDER_URL }}
        style={styles.avatar}
        accessibilityLabel="头像"
      />
      <View style={styles.userText}>
        <Text style={styles.nickname} numberOfLines={1}>
          {profile ? profile.nickname || '微信用户' : '未登录'}
        </Text>
        <View style={styles.balanceRow}>
          <Text style={styles.coins}>{shownCoins}</Text>
          <Text style={styles.cash}>≈ {balance} 元</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="金币明细"
            hitSlop={8}
            onPress={() => router.push('/coin-records')}
            style={styles.historyLink}
          >
            <Text style={styles.historyLinkText}>明细 ›</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

export interface OptionGridProps {
  options: readonly WithdrawalOptionItem[];
  selectedAmount: number | null;
  onSelect: (option: WithdrawalOptionItem) => void;
  /** Why the amounts could not be loaded; null when they were. */
  error: string | null;
  onRetry: () => void;
}

/** The amounts on offer; every option of the selected amount shows as selected. */
export function OptionGrid({ options, selectedAmount, onSelect, error, onRetry }: OptionGridProps) {
  return (
    <>
      <Text style={styles.sectionTitle}>提现金额</Text>
      {error !== null ? (
        <View style={styles.failure} accessibilityRole="alert">
          <Text style={styles.failureText}>{error}</Text>
          <Button
            label="重试"
            size="small"
            onPress={onRetry}
            style={styles.retry}
            textStyle={styles.retryText}
          />
        </View>
      ) : null}
      <View style={styles.options}>
        {options.map((option, index) => (
          <WithdrawalOption
            key={`${option.id ?? 'fallback'}-${index}`}
            amount={option.amount}
            timesLeftText={option.timesLeft}
            remaining={option.remainingTimes}
            selected={option.amount === selectedAmount}
            onSelect={() => onSelect(option)}
          />
        ))}
      </View>
    </>
  );
}

export function WithdrawalNotes() {
  const router = useRouter();
  return (
    <View style={styles.notes}>
      <Text style={styles.sectionTitle}>注意事项</Text>
      {WITHDRAWAL_NOTES.map((note) => (
        <Text key={note} style={styles.note}>
          {note}
        </Text>
      ))}
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="查看奖励规则"
        hitSlop={8}
        onPress={() => router.push(REWARD_RULES_PATH)}
        style={styles.rulesLink}
      >
        <Text style={styles.rulesLinkText}>查看奖励规则 ›</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  titleBox: { paddingHorizontal: 16, paddingVertical: 8 },
  title: { fontSize: 18, fontWeight: '600', color: colors.textTitle },
  headerActions: { position: 'absolute', right: 4, flexDirection: 'row', alignItems: 'center' },
  headerButton: { paddingHorizontal: 8, paddingVertical: 10 },
  recordsText: { fontSize: 14, color: colors.text },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.divider },
  userText: { flex: 1, marginLeft: 14 },
  nickname: { fontSize: 17, fontWeight: '600', color: colors.textTitle },
  balanceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 8 },
  coins: { fontSize: 24, fontWeight: 'bold', color: colors.accentStrong },
  historyLink: { marginLeft: 'auto', paddingLeft: 12 },
  historyLinkText: { fontSize: 14, color: colors.textMuted },
  cash: { fontSize: 14, color: colors.textSubtle, marginLeft: 8 },
  sectionTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: colors.textTitle,
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 4,
  },
  // Each option is a third of the window less its 20 units of margin: three to a row.
  options: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 8 },
  notes: { marginTop: 12, paddingTop: 4 },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 8,
    padding: 10,
    borderRadius: 8,
    backgroundColor: colors.accentSurface,
  },
  failureText: { flex: 1, color: colors.errorText, fontSize: 14 },
  retry: { marginLeft: 12, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14 },
  retryText: { fontWeight: 'normal' },
  rulesLink: { alignSelf: 'flex-start', marginHorizontal: 16, marginTop: 10, paddingVertical: 4 },
  rulesLinkText: { fontSize: 13, color: colors.textMuted, textDecorationLine: 'underline' },
  note: {
    fontSize: 13,
    lineHeight: 20,
    color: colors.textMuted,
    marginHorizontal: 16,
    marginTop: 6,
  },
});
