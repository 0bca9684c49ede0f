// What the help screen and the reward rules say, written from the figures the app applies: the
// contract's withdrawal rules, the backend's reward parameters, tasks and amounts, youth mode's
// limits. A figure that could not be loaded is said to be missing, never made up.
import {
  MAX_WITHDRAWALS_PER_DAY,
  WITHDRAWAL_HOURS_TEXT,
  WITHDRAWAL_MAX_FEN,
  WITHDRAWAL_MIN_FEN,
  WITHDRAWAL_REVIEW_WORKING_DAYS,
  yuanText,
} from '@lumivo/contract';

import { formatCurrency } from '@/account/coinConversion';
import { ACCOUNT_DELETION_TERMS, deletionKeepsLines } from '@/config/privacyLists';
import { isCardTask } from '@/rewards/tasks';
import type { PayConfigEntry, TaskRecord } from '@/services/types';
import { AGE_BANDS, CURFEW_END_HOUR, CURFEW_START_HOUR } from '@/youth';

import type { Loaded, RewardFigures } from './useRewardFigures';

/** The coins the question about their worth names. */
export const SAMPLE_COINS = 10000;

export const MISSING = {
  shareRatio: '奖励比例暂未能从服务器加载，请稍后再来查看',
  tasks: '任务及其每日次数暂未能加载，可在“任务”页查看',
  amounts: '可提现金额暂未能加载，可在“提现”页查看',
} as const;

export interface FaqEntry {
  question: string;
  answer: string;
  /** Speaks of coins or withdrawals: not shown in youth mode. */
  coins: boolean;
}

/** The coin rate, and what the sample amount is worth at it. */
export function rateText(figures: Pick<RewardFigures, 'coinsPerYuan' | 'rateFromBackend'>): string {
  const worth = formatCurrency(SAMPLE_COINS / figures.coinsPerYuan);
  const text = `当前${String(figures.coinsPerYuan)}金币可兑换1元，${String(SAMPLE_COINS)}金币约为${worth}元`;
  return figures.rateFromBackend ? text : `${text}（兑换比例暂未能从服务器加载，按默认比例计算）`;
}

/** How a reward is counted from the ad that paid it. */
export function shareText(shareRatio: number | null): string {
  if (shareRatio === null) return MISSING.shareRatio;
  return `每次实际获得的金币按本次广告的收益（eCPM）的${shareRatio}%折算，不足1个的部分舍去`;
}

/** "看视频赚金币每天20次、…", from the task list. */
export function taskCountsText(tasks: Loaded<readonly TaskRecord[]>): string {
  if (tasks.state === 'loading') return '任务次数加载中…';
  if (tasks.state === 'failed') return MISSING.tasks;
  if (tasks.value.length === 0) return '今天暂无任务';
  return tasks.value
    .map((t) => `${t.mission_name || '任务'}每天${Number(t.all_times)}次`)
    .join('、');
}

/** The amounts on offer, smallest first: "0.3元、1元、…". */
export function amountsText(payConfigs: Loaded<readonly PayConfigEntry[]>): string {
  if (payConfigs.state === 'loading') return '可提现金额加载中…';
  if (payConfigs.state === 'failed') return MISSING.amounts;
  if (payConfigs.value.length === 0) return '今天暂无可提现金额';
  return sortedAmounts(payConfigs.value)
    .map((entry) => `${yuanText(Number(entry.transfer_amount))}元`)
    .join('、');
}

export function sortedAmounts(entries: readonly PayConfigEntry[]): PayConfigEntry[] {
  return [...entries].sort((a, b) => Number(a.transfer_amount) - Number(b.transfer_amount));
}

/** The most coins a task pays, as its row shows it with "最高". */
export function taskRewardText(task: TaskRecord): string {
  return `最高${String(Number(task.cur_mediation_rit_reward ?? 0))}金币`;
}

export function taskTitle(task: TaskRecord): string {
  const name = task.mission_name || '任务';
  return isCardTask(task) ? `${name}（金币卡）` : name;
}

export const LIMITS_TEXT = `单笔最低${yuanText(WITHDRAWAL_MIN_FEN)}元、最高${yuanText(WITHDRAWAL_MAX_FEN)}元`;
export const HOURS_TEXT = `每天${WITHDRAWAL_HOURS_TEXT}可以申请提现`;
export const DAY_COUNT_TEXT = `每天最多提现${MAX_WITHDRAWALS_PER_DAY}次（所有金额合计）`;
export const REVIEW_TEXT = `提交后进入审核（“审核中”），通常${WITHDRAWAL_REVIEW_WORKING_DAYS}个工作日内审核到账`;
export const RETURN_TEXT =
  '审核未通过（“已驳回”）或打款失败的提现，金币会退回您的账户，可在“提现记录”和“金币明细”中查看';

const youthBands = AGE_BANDS.map((b) => `${b.label}${b.limitMinutes}分钟`).join('，');
const pad = (hour: number) => `${hour}:00`;

/** The questions users ask, in the app's own words, with today's figures. */
export function faqEntries(figures: RewardFigures): FaqEntry[] {
  return [
    {
      question: `如何获得金币？${String(SAMPLE_COINS)}金币值多少钱？`,
      answer: `在“任务”页点击金币卡或任务的按钮，完整观看激励视频广告后即可获得金币。${rateText(figures)}。`,
      coins: true,
    },
    {
      question: '为什么实际获得的金币和任务上显示的不一样？',
      answer: `任务和观看弹窗上标有“最高”的金币数，是该任务一次最多可得的金币。${shareText(figures.shareRatio)}，因此每次获得的金币可能不同。`,
      coins: true,
    },
    {
      question: '每天可以做多少次任务？',
      answer: `每个任务每天可完成的次数不同：${taskCountsText(figures.tasks)}。次数每天0点（北京时间）重新计算。`,
      coins: true,
    },
    {
      question: '什么时候可以提现？可以提多少？',
      answer: `${HOURS_TEXT}。${LIMITS_TEXT}，目前可选的金额为${amountsText(figures.payConfigs)}；${DAY_COUNT_TEXT}，每个金额另有每日次数。`,
      coins: true,
    },
    {
      question: '提现多久到账？“审核中”“已驳回”是什么意思？',
      answer: `${REVIEW_TEXT}，到账后进入您的微信零钱。${RETURN_TEXT}。如对结果有疑问，可通过“意见反馈”选择“金币与提现”联系我们。`,
      coins: true,
    },
    {
      question: '为什么提现前要实名认证？',
      answer:
        '微信提现要求收款的微信账号完成实名认证，未实名的账号无法收款。需要核验时，应用会请您填写姓名、手机号和身份证号，仅用于提现核验。',
      coins: true,
    },
    {
      question: '青少年模式有什么作用？',
      answer: `开启后，应用只提供短剧观看，其他功能暂停使用。每日可使用时长按年龄段设定：${youthBands}；每天${pad(CURFEW_START_HOUR)}至次日${pad(CURFEW_END_HOUR)}无法使用。关闭青少年模式或临时延长时长需要监护密码；忘记监护密码，可通过“意见反馈”选择“青少年模式”联系我们。`,
      coins: false,
    },
    {
      question: '注销账号会删除什么、保留什么？',
      answer: `注销账号后将删除：${ACCOUNT_DELETION_TERMS.removes.join('；')}。将保留：${deletionKeepsLines().join('')}${ACCOUNT_DELETION_TERMS.final}`,
      coins: true,
    },
  ];
}
