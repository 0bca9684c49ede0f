import { StyleSheet, Text, View } from 'react-native';

import { chinaTimeOf } from '@/lib/chinaTime';
import { formatCount } from '@/lib/formatCount';
import type { WithdrawalRecordEntry } from '@/services/types';
import { colors, radius, space } from '@/ui/tokens';

/** How a status reads, and the colour it is drawn in. An unknown one is being processed. */
type Standing = 'underReview' | 'processing' | 'paid' | 'rejected' | 'failed';

const STANDINGS: Record<string, Standing> = {
  pending: 'underReview',
  processing: 'processing',
  success: 'paid',
  paid: 'paid',
  rejected: 'rejected',
  failed: 'failed',
};

const WORDS: Record<Standing, string> = {
  underReview: '审核中',
  processing: '处理中',
  paid: '已到账',
  rejected: '已驳回',
  failed: '失败',
};

const COLOURS: Record<Standing, string> = {
  underReview: colors.pendingText,
  processing: colors.pendingText,
  paid: colors.paidText,
  rejected: colors.refusedText,
  failed: colors.refusedText,
};

/** The words of a withdrawal that is still being reviewed: only these are asked about again. */
export const UNDER_REVIEW = WORDS.underReview;

export function statusWords(status: unknown): string {
  return WORDS[standingOf(status)];
}

/** One withdrawal and its story: the amount and its coins, the status in words and colour, a
 * refusal's reason with the coins given back, and the steps with their times. Members a
 * backend does not send are left out; the status alone is always there. */
export function WithdrawalRecordRow({ record }: { record: WithdrawalRecordEntry }) {
  const standing = standingOf(record.status);
  const refused = standing === 'rejected' || standing === 'failed';
  const refunded = typeof record.refunded_coins === 'number' ? record.refunded_coins : 0;
  // What the backend sent is shown only where it is of its kind.
  const reason = typeof record.reason === 'string' ? record.reason.trim() : '';
  return (
    <View style={styles.row} testID="withdrawal-record">
      <View style={styles.top}>
        <View>
          <Text style={styles.amount}>提现 {yuanOf(record.transfer_amount)} 元</Text>
          {typeof record.coins === 'number' && Number.isFinite(record.coins) ? (
            <Text style={styles.coins}>-{formatCount(record.coins)} 金币</Text>
          ) : null}
        </View>
        <Text style={[styles.status, { color: COLOURS[standing] }]}>{WORDS[standing]}</Text>
      </View>
      {refused && (reason !== '' || refunded > 0) ? (
        <View style={styles.refusal}>
          {reason !== '' ? (
            <Text style={styles.reason}>
              {standing === 'rejected' ? '驳回原因' : '失败原因'}：{reason}
            </Text>
          ) : null}
          {refunded > 0 ? (
            <Text style={styles.refund}>金币已退回 +{formatCount(refunded)}</Text>
          ) : null}
        </View>
      ) : null}
      <View style={styles.steps}>
        {stepsOf(record, standing).map((step) => (
          <View key={step.label} style={styles.step}>
            <View style={[styles.dot, DOTS[step.state]]} />
            <Text style={[styles.stepLabel, step.state === 'upcoming' && styles.upcoming]}>
              {step.label}
            </Text>
            <Text style={styles.stepTime}>{chinaTimeOf(step.at)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

type StepState = 'done' | 'current' | 'refused' | 'upcoming';

interface Step {
  label: string;
  state: StepState;
  at?: unknown;
}

/** 提交 → 审核 → 到账, or 驳回 / 打款失败 at its end. */
function stepsOf(record: WithdrawalRecordEntry, standing: Standing): Step[] {
  const submitted: Step = { label: '提交', state: 'done', at: record.created_at };
  const reviewed = standing !== 'underReview';
  const review: Step = {
    label: '审核',
    state: !reviewed ? 'current' : standing === 'rejected' ? 'refused' : 'done',
    at: reviewed ? record.reviewed_at : undefined,
  };
  const ending: Record<Standing, Step> = {
    underReview: { label: '到账', state: 'upcoming' },
    processing: { label: '到账', state: 'current' },
    paid: { label: '到账', state: 'done', at: record.resolved_at },
    rejected: { label: '驳回', state: 'refused', at: record.resolved_at },
    failed: { label: '打款失败', state: 'refused', at: record.resolved_at },
  };
  return [submitted, review, ending[standing]];
}

function standingOf(status: unknown): Standing {
  return (typeof status === 'string' && STANDINGS[status.toLowerCase()]) || 'processing';
}

function yuanOf(fen: unknown): string {
  const value = Number(fen);
  return Number.isFinite(value) ? String(value / 100) : '--';
}

const styles = StyleSheet.create({
  row: { padding: space.lg, marginBottom: 10, borderRadius: 10, backgroundColor: colors.surface },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  amount: { fontSize: 16, fontWeight: '600', color: colors.textTitle },
  coins: { fontSize: 13, color: colors.textSubtle, marginTop: space.xs },
  status: { fontSize: 14, fontWeight: '600' },
  refusal: {
    marginTop: space.md,
    padding: 10,
    borderRadius: radius.sm,
    backgroundColor: colors.accentSurface,
  },
  reason: { fontSize: 13, color: colors.refusedText },
  refund: { fontSize: 13, color: colors.text, marginTop: space.xs },
  steps: { marginTop: space.md, gap: 6 },
  step: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: space.sm },
  stepLabel: { fontSize: 13, color: colors.text, width: 64 },
  upcoming: { color: colors.textSecondary },
  stepTime: { fontSize: 13, color: colors.textSubtle },
});

const DOTS = StyleSheet.create({
  done: { backgroundColor: colors.paidText },
  current: { backgroundColor: colors.pendingText },
  refused: { backgroundColor: colors.refusedText },
  upcoming: { backgroundColor: colors.border },
});
