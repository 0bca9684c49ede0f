import { useFocusEffect, useRouter } from 'expo-router';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCashEquivalent } from '@/account/coinConversion';
import { coinAmounts, CoinCard, TaskItem } from '@/account/components';
import { selectShownCoins, useGlobalStore } from '@/account/useGlobalStore';
import { useWeChatAuth } from '@/account/WeChatAuthProvider';
import { log } from '@/lib/log';
import { afterPaint } from '@/platform/afterPaint';
import { alertDialog } from '@/platform/alert';
import { TASK_BACKGROUND_IMAGE_URL } from '@/platform/appConfig';
import { CustomRewardModal, useRewardVideoActions } from '@/rewards/rewardVideo';
import { rewardService } from '@/services/rewardService';
import type { TaskRecord } from '@/services/types';
import { ListError, ListLoading, ListMessage } from '@/ui/ListState';
import { colors } from '@/ui/tokens';

import { isCardTask } from './cardTask';

const CLAIM_TITLE = '看广告赚钱';

export const TASK_LIST_TEXTS = Object.freeze({
  loading: '加载任务列表中...',
  empty: '暂无任务',
  failed: '获取任务列表失败',
  network: '网络错误，请重试',
  retry: '重试',
  refresh: '刷新',
});

/** The second tab: the balance with the main reward video task, and the day's other tasks. */
export function TaskScreen() {
  const loadUserInfo = useGlobalStore((state) => state.loadUserInfo);
  const { isLoggedIn } = useWeChatAuth();
  const { showRewardVideo } = useRewardVideoActions();
  const router = useRouter();
  const showHistory = useCallback(() => router.push('/coin-records'), [router]);
  const { taskList, loading, errorText, loadRewardList } = useTaskList();
  const [rewardVisible, setRewardVisible] = useState(false);
  const [rewardAmount, setRewardAmount] = useState(0);

  useEffect(() => {
    void loadRewardList();
    void loadUserInfo();
  }, [loadRewardList, loadUserInfo]);

  // Runs on every focus, and again when the login changes while the tab is in front.
  useFocusEffect(
    useCallback(() => {
      log.info('TaskScreen 获取焦点，刷新数据');
      void loadRewardList();
      // The login state is a dependency only so that its change runs the reload again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [isLoggedIn, loadRewardList]),
  );

  const handleClaim = async (task: TaskRecord, amount: number) => {
    try {
      const answer = await showRewardVideo(task, amount, CLAIM_TITLE);
      if (!answer.success) {
        log.info('用户取消观看视频');
        return;
      }
      // The dialog and the reload wait until the new balance has been drawn: started in the
      // reward's own task they would hold that frame back by a frame.
      await afterPaint();
      // A login from the confirmation dialog succeeds with 0 coins: nothing to celebrate.
      if (answer.ecpm > 0) {
        startTransition(() => {
          setRewardAmount(answer.ecpm);
          setRewardVisible(true);
        });
      }
      void loadRewardList();
    } catch (error) {
      log.error('激励视频请求失败:', error);
    }
  };

  // The coin card's button: the first group "1" task of the last list received. The "1" in the
  // name is the card's, beside `handleClaim`, which every claim goes through.
  const handleClaim1 = () => {
    const cardTask = taskList.find(isCardTask);
    if (!cardTask) return;
    if (!(remainingOf(cardTask) > 0)) {
      alertDialog.show('任务已完成', '请明天再试');
      return;
    }
    void handleClaim(cardTask, cardTask.cur_mediation_rit_reward ?? 0);
  };

  const hideReward = () => setRewardVisible(false);

  return (
    <ImageBackground
      source={{ uri: TASK_BACKGROUND_IMAGE_URL }}
      style={styles.fill}
      resizeMode="cover"
    >
      <SafeAreaView edges={['top']} style={styles.fill}>
        <Text accessibilityRole="header" style={styles.header}>
          金币
        </Text>
        <ScrollView contentContainerStyle={styles.content}>
          <CoinCard amounts={SHOWN_AMOUNTS} onClaim={handleClaim1} onShowHistory={showHistory} />
          <View style={styles.section}>
            <View style={styles.sectionHead}>
              <Text accessibilityRole="header" style={styles.sectionTitle}>
                每日任务
              </Text>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="奖励规则"
                hitSlop={8}
                onPress={() => router.push('/reward-rules')}
                style={styles.rulesLink}
              >
                <Text style={styles.rulesLinkText}>规则 ›</Text>
              </Pressable>
            </View>
            <TaskArea
              taskList={taskList}
              loading={loading}
              errorText={errorText}
              onReload={() => void loadRewardList()}
              onClaim={(task, amount) => void handleClaim(task, amount)}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
      <CustomRewardModal
        visible={rewardVisible}
        rewardAmount={rewardAmount}
        onClose={hideReward}
        onCollect={hideReward}
      />
    </ImageBackground>
  );
}

// Made once: the card keeps the same element, so a coin change redraws only the amounts.
const SHOWN_AMOUNTS = <ShownAmounts />;

/** The card's amounts alone read the balance, so a coin change redraws them and not the card
 * or the task list. */
function ShownAmounts() {
  const shownCoins = useGlobalStore(selectShownCoins);
  // Follows the backend's rate when it arrives after the screen is drawn.
  const cashValue = useCashEquivalent(shownCoins);
  return coinAmounts(shownCoins, cashValue);
}

interface TaskAreaProps {
  taskList: TaskRecord[];
  loading: boolean;
  errorText: string | null;
  onReload: () => void;
  onClaim: (task: TaskRecord, amount: number) => void;
}

/** The first case that applies: loading, the error, the empty list, the rows. */
function TaskArea({ taskList, loading, errorText, onReload, onClaim }: TaskAreaProps) {
  if (loading) {
    return <ListLoading place="section" color={colors.accent} text={TASK_LIST_TEXTS.loading} />;
  }
  if (errorText !== null) {
    return (
      <ListError
        place="section"
        message={errorText}
        retryLabel={TASK_LIST_TEXTS.retry}
        onRetry={onReload}
      />
    );
  }
  // Empty means the whole list: a list of card tasks alone shows no rows and no text.
  if (taskList.length === 0) {
    return (
      <ListMessage
        place="section"
        message={TASK_LIST_TEXTS.empty}
        action={{ label: TASK_LIST_TEXTS.refresh, onPress: onReload }}
      />
    );
  }
  return (
    <View>
      {taskList
        .filter((task) => !isCardTask(task))
        .map((task) => (
          <TaskItem key={String(task.id)} task={task} onClaim={(amount) => onClaim(task, amount)} />
        ))}
    </View>
  );
}

/**
 * The task list and its request state. Loads may overlap (a focus while one is under way):
 * the last answer to arrive sets the area. The loading view lasts until a list has arrived or
 * no load is left, so the rows of an answer are not hidden behind a load still under way.
 */
function useTaskList() {
  const [taskList, setTaskList] = useState<TaskRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const inFlight = useRef(0);

  const loadRewardList = useCallback(async () => {
    inFlight.current += 1;
    setLoading(true);
    setErrorText(null);
    try {
      const answer = await rewardService.getRewardList();
      if (answer.code === 0) {
        setTaskList(answer.data ?? []);
        // An earlier load's failure that arrived before this answer is no longer the news.
        setErrorText(null);
        setLoading(false);
      } else {
        setErrorText(answer.message || TASK_LIST_TEXTS.failed);
      }
    } catch (error) {
      log.error('获取任务列表失败:', error);
      setErrorText(TASK_LIST_TEXTS.network);
    } finally {
      inFlight.current -= 1;
      if (inFlight.current === 0) setLoading(false);
    }
  }, []);

  return { taskList, loading, errorText, loadRewardList };
}

/** Claims left today; NaN for a record without numeric counts, which counts as done. */
function remainingOf(task: TaskRecord): number {
  return Number(task.all_times) - Number(task.had_show_times);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    // Large text (20 bold) over the picture's deep red top.
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.onFill,
    textAlign: 'center',
    paddingVertical: 12,
  },
  content: { paddingBottom: 24 },
  section: {
    marginHorizontal: 16,
    borderRadius: 12,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: colors.text,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  rulesLink: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
  rulesLinkText: { fontSize: 13, color: colors.textMuted },
});
