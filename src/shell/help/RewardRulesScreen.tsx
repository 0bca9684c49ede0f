import { yuanText } from '@lumivo/contract';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PayConfigEntry, TaskRecord } from '@/services/types';
import { Button } from '@/ui/Button';
import { ListError, ListLoading, ListMessage } from '@/ui/ListState';
import { colors, radius, space } from '@/ui/tokens';

import {
  DAY_COUNT_TEXT,
  HOURS_TEXT,
  LIMITS_TEXT,
  rateText,
  RETURN_TEXT,
  REVIEW_TEXT,
  shareText,
  sortedAmounts,
  taskRewardText,
  taskTitle,
} from './helpTexts';
import { feedbackPathFor } from './paths';
import { useRewardFigures, type Loaded } from './useRewardFigures';

/** "/reward-rules": the reward and withdrawal rules as the app applies them today. */
export function RewardRulesScreen() {
  const router = useRouter();
  const figures = useRewardFigures();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Section title="金币与兑换">
        <Rule>{rateText(figures)}。</Rule>
        <Rule>
          {`完成任务需完整观看激励视频广告。${shareText(figures.shareRatio)}；任务上标有“最高”的是一次最多可得的金币。`}
        </Rule>
      </Section>
      <Section title="每日任务">
        <Listed
          loaded={figures.tasks}
          empty="今天暂无任务"
          loading="任务加载中"
          onRetry={figures.reload}
          render={(tasks) =>
            tasks.map((task, i) => <TaskLine key={`${task.id}-${i}`} task={task} />)
          }
        />
        <Rule>每个任务的次数每天0点（北京时间）重新计算，用完后当天不再发放该任务的奖励。</Rule>
      </Section>
      <Section title="提现">
        <Rule>{HOURS_TEXT}。</Rule>
        <Rule>
          {LIMITS_TEXT}；{DAY_COUNT_TEXT}。
        </Rule>
        <Listed
          loaded={figures.payConfigs}
          empty="今天暂无可提现金额"
          loading="提现金额加载中"
          onRetry={figures.reload}
          render={(entries) =>
            sortedAmounts(entries).map((entry, i) => (
              <AmountLine key={`${entry.id}-${i}`} entry={entry} />
            ))
          }
        />
        <Rule>提现需要完成微信授权；微信要求收款账号实名，需要时会请您先完成实名认证。</Rule>
        <Rule>{REVIEW_TEXT}，到账后进入您的微信零钱。</Rule>
        <Rule>{RETURN_TEXT}。</Rule>
      </Section>
      <View style={styles.footer}>
        <Text style={styles.footerText}>对规则或某次奖励、提现有疑问？</Text>
        <Button
          label="意见反馈"
          size="small"
          variant="secondary"
          onPress={() => router.push(feedbackPathFor('coins'))}
        />
      </View>
    </ScrollView>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function Rule({ children }: { children: ReactNode }) {
  return <Text style={styles.rule}>{children}</Text>;
}

/** A list the backend gives: its lines, or where it stands. */
function Listed<T>({
  loaded,
  empty,
  loading,
  onRetry,
  render,
}: {
  loaded: Loaded<readonly T[]>;
  empty: string;
  loading: string;
  onRetry: () => Promise<void>;
  render: (items: readonly T[]) => ReactNode;
}) {
  if (loaded.state === 'loading') return <ListLoading place="section" label={loading} />;
  if (loaded.state === 'failed') {
    return <ListError place="section" message={loaded.message} onRetry={onRetry} />;
  }
  if (loaded.value.length === 0) return <ListMessage place="section" message={empty} />;
  return <View style={styles.lines}>{render(loaded.value)}</View>;
}

function TaskLine({ task }: { task: TaskRecord }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineName}>{taskTitle(task)}</Text>
      <Text style={styles.lineValue}>
        每天{Number(task.all_times)}次 · {taskRewardText(task)}
      </Text>
    </View>
  );
}

function AmountLine({ entry }: { entry: PayConfigEntry }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineName}>{yuanText(Number(entry.transfer_amount))}元</Text>
      <Text style={styles.lineValue}>
        今日最多{Number(entry.all_times)}次，已提{Number(entry.had_use_times)}次
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { paddingBottom: space.xxxl },
  section: {
    marginTop: space.md,
    marginHorizontal: space.md,
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  sectionTitle: { fontSize: 16, fontWeight: '600', color: colors.textTitle, marginBottom: 6 },
  rule: { fontSize: 14, lineHeight: 22, color: colors.textMuted, marginTop: 4 },
  lines: { marginVertical: 6 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  lineName: { flex: 1, fontSize: 14, color: colors.text, marginRight: space.sm },
  lineValue: { fontSize: 13, color: colors.textSecondary },
  footer: { alignItems: 'center', marginTop: space.xl, gap: space.sm },
  footerText: { fontSize: 13, color: colors.textSecondary },
});
