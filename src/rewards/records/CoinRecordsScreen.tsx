import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useWeChatAuth } from '@/account/WeChatAuthProvider';
import { formatCount } from '@/lib/formatCount';
import { isLoginRequired } from '@/services/apiFailure';
import { rewardService } from '@/services/rewardService';
import type { CoinRecordEntry, CoinRecordsPage } from '@/services/types';
import { headerBackOptions } from '@/ui/headerBack';
import { ListError, ListLoading, ListMessage } from '@/ui/ListState';
import { colors } from '@/ui/tokens';

import { chinaTimeOf } from '@/lib/chinaTime';

/** Lines asked for at a time; the next page comes as the user scrolls near the end. */
export const COIN_RECORDS_PAGE_SIZE = 20;

export const COIN_RECORDS_TEXTS = Object.freeze({
  title: '金币明细',
  empty: '暂无金币记录',
  mustLogIn: '登录后可查看金币明细',
  loginExpired: '登录已失效，请重新登录',
  logIn: '去登录',
  failed: '加载失败，请稍后重试',
  network: '网络异常，请稍后重试',
  retry: '重试',
  moreFailed: '加载更多失败',
  end: '没有更多了',
});

type History =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  /** The backend no longer takes the session. */
  | { state: 'loginNeeded' }
  | {
      state: 'loaded';
      records: CoinRecordEntry[];
      /** The last page received. */
      page: number;
      hasMore: boolean;
      more: 'idle' | 'loading' | 'failed';
    };

type PageAnswer =
  { ok: true; page: CoinRecordsPage } | { ok: false; message: string; loginNeeded: boolean };

/** Every credit and debit of the user's coins, newest first, a page at a time. */
export function CoinRecordsScreen() {
  const { isLoggedIn, showLoginModal, loginModalMain } = useWeChatAuth();
  const { history, loadFirst, loadMore } = useCoinHistory();

  useFocusEffect(
    useCallback(() => {
      if (isLoggedIn) void loadFirst();
    }, [isLoggedIn, loadFirst]),
  );

  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: COIN_RECORDS_TEXTS.title, ...headerBackOptions }} />
      {!isLoggedIn ? (
        <ListMessage
          message={COIN_RECORDS_TEXTS.mustLogIn}
          action={{ label: COIN_RECORDS_TEXTS.logIn, onPress: () => void showLoginModal() }}
        />
      ) : history.state === 'loginNeeded' ? (
        <ListMessage
          message={COIN_RECORDS_TEXTS.loginExpired}
          action={{
            label: COIN_RECORDS_TEXTS.logIn,
            onPress: () => void loginModalMain(() => loadFirst()),
          }}
        />
      ) : history.state === 'loading' ? (
        <ListLoading />
      ) : history.state === 'failed' ? (
        <ListError
          message={history.message}
          retryLabel={COIN_RECORDS_TEXTS.retry}
          onRetry={loadFirst}
        />
      ) : history.records.length === 0 ? (
        <ListMessage message={COIN_RECORDS_TEXTS.empty} />
      ) : (
        <FlatList
          testID="coin-records-list"
          data={history.records}
          keyExtractor={(record, index) => `${record.id ?? 'line'}-${index}`}
          renderItem={({ item }) => <RecordRow record={item} />}
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={<Footer history={history} onRetry={loadMore} />}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

/** The source of a line in words. */
export function coinSourceWords(record: CoinRecordEntry): string {
  switch (record.source) {
    case 'task':
      return typeof record.mission_name === 'string' && record.mission_name !== ''
        ? record.mission_name
        : '任务奖励';
    case 'launch':
      return '启动奖励';
    case 'withdrawal':
      return '提现';
    case 'withdrawal_refund':
      return '提现退回';
    default:
      return '金币变动';
  }
}

/** "+1,500" or "-3,000"; a missing amount is "--" rather than a made-up 0. */
export function signedCoins(amount: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '--';
  return `${amount > 0 ? '+' : amount < 0 ? '-' : ''}${formatCount(Math.abs(amount))}`;
}

function useCoinHistory() {
  const [history, setShown] = useState<History>({ state: 'loading' });
  // What is shown, for the loads to read when their answer arrives.
  const current = useRef<History>(history);
  const show = useCallback((next: History) => {
    current.current = next;
    setShown(next);
  }, []);
  // A first-page load makes the answers of every load before it stale.
  const generation = useRef(0);
  const moreInFlight = useRef(false);

  const loadFirst = useCallback(async () => {
    const mine = ++generation.current;
    moreInFlight.current = false;
    // A reload on focus keeps the lines in view until the new ones arrive.
    if (current.current.state !== 'loaded') show({ state: 'loading' });
    const answer = await askPage(1);
    if (mine !== generation.current) return;
    show(
      answer.ok
        ? {
            state: 'loaded',
            records: answer.page.records,
            page: 1,
            hasMore: hasMoreAfter(answer.page),
            more: 'idle',
          }
        : answer.loginNeeded
          ? { state: 'loginNeeded' }
          : { state: 'failed', message: answer.message },
    );
  }, [show]);

  const loadMore = useCallback(async () => {
    const shown = current.current;
    if (shown.state !== 'loaded' || !shown.hasMore || moreInFlight.current) return;
    const mine = generation.current;
    moreInFlight.current = true;
    show({ ...shown, more: 'loading' });
    const answer = await askPage(shown.page + 1);
    if (mine !== generation.current) return;
    moreInFlight.current = false;
    if (!answer.ok) {
      show(answer.loginNeeded ? { state: 'loginNeeded' } : { ...shown, more: 'failed' });
      return;
    }
    // Lines added since the first page push older ones onto later pages: none twice.
    const seen = new Set(shown.records.map((r) => r.id).filter((id) => id !== undefined));
    const fresh = answer.page.records.filter((r) => r.id === undefined || !seen.has(r.id));
    show({
      state: 'loaded',
      records: [...shown.records, ...fresh],
      page: shown.page + 1,
      hasMore: hasMoreAfter(answer.page),
      more: 'idle',
    });
  }, [show]);

  return { history, loadFirst, loadMore };
}

async function askPage(page: number): Promise<PageAnswer> {
  try {
    const answer = await rewardService.getCoinRecords({ page, size: COIN_RECORDS_PAGE_SIZE });
    if (answer.code === 0 && answer.data) return { ok: true, page: answer.data };
    return {
      ok: false,
      message: answer.message || COIN_RECORDS_TEXTS.failed,
      loginNeeded: isLoginRequired(answer),
    };
  } catch (error) {
    return { ok: false, message: COIN_RECORDS_TEXTS.network, loginNeeded: isLoginRequired(error) };
  }
}

/** The backend's word when it gives one; otherwise a full page suggests another. */
function hasMoreAfter(page: CoinRecordsPage): boolean {
  if (typeof page.has_more === 'boolean') return page.has_more;
  return page.records.length >= COIN_RECORDS_PAGE_SIZE;
}

function RecordRow({ record }: { record: CoinRecordEntry }) {
  const amount = typeof record.amount === 'number' ? record.amount : 0;
  return (
    <View testID="coin-record" style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.source} numberOfLines={1}>
          {coinSourceWords(record)}
        </Text>
        <Text style={styles.time}>{chinaTimeOf(record.created_at)}</Text>
      </View>
      <Text style={[styles.amount, amount < 0 ? styles.debit : styles.credit]}>
        {signedCoins(record.amount)}
      </Text>
    </View>
  );
}

function Footer({
  history,
  onRetry,
}: {
  history: Extract<History, { state: 'loaded' }>;
  onRetry: () => unknown;
}) {
  if (history.more === 'loading') return <ListLoading place="footer" label="加载更多" />;
  if (history.more === 'failed') {
    return (
      <ListError
        place="footer"
        message={COIN_RECORDS_TEXTS.moreFailed}
        retryLabel={COIN_RECORDS_TEXTS.retry}
        onRetry={onRetry}
      />
    );
  }
  if (!history.hasMore) return <ListMessage place="footer" message={COIN_RECORDS_TEXTS.end} />;
  return null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  list: { padding: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 8,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  rowText: { flex: 1, marginRight: 12 },
  source: { fontSize: 16, fontWeight: '600', color: colors.textTitle },
  time: { fontSize: 13, color: colors.textSubtle, marginTop: 4 },
  amount: { fontSize: 17, fontWeight: '700' },
  credit: { color: colors.creditText },
  debit: { color: colors.debitText },
});
