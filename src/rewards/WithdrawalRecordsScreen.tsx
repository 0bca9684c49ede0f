/*
 * Lists the logged-in user's withdrawals and loads them again whenever the screen gains focus or
 * the login state changes. A load takes the single `Load` value from loading to loaded, failed or
 * loginNeeded; the render looks at the login state first and at that value second. Loads are
 * numbered, and only the latest may store its result. The helpers below the components turn the
 * backend's loosely typed status, amount and time into text, with a fallback for values they
 * cannot read.
 */
import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { headerBackOptions } from '@/account/components/headerBack';
import { useWeChatAuth } from '@/account/WeChatAuthProvider';
import { isLoginRequired } from '@/services/loginRequired';
import type { WithdrawalRecordEntry } from '@/services/types';
import { withdrawalService } from '@/services/withdrawalService';

/**
 * One value instead of several flags: a message exists only with a failure and records only with a
 * finished load. The render rules the states out one by one, so its last two branches may read
 * `records`.
 */
type Load =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  /** The backend no longer takes the session. */
  | { state: 'loginNeeded' }
  | { state: 'loaded'; records: WithdrawalRecordEntry[] };

/**
 * Keys must be lower case, because `statusWords` lowers the status before looking it up.
 */
const STATUS_WORDS: Record<string, string> = {
  pending: '审核中',
  processing: '处理中',
  success: '已到账',
  paid: '已到账',
  failed: '提现失败',
  rejected: '已驳回',
};

/** The user's withdrawals, newest first; reached from the withdrawal tab. */
export function WithdrawalRecordsScreen() {
  const { isLoggedIn, showLoginModal, loginModalMain } = useWeChatAuth();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // A ref, so that counting causes no render and a load still running sees the newest number.
  const loads = useRef(0);

  const loadRecords = useCallback(async () => {
    // If load 2 starts while load 1 is waiting, the counter stands at 2; load 1 then finds its own
    // 1 out of date and drops its answer, however late it comes.
    const current = ++loads.current;
    // This also drops the records already held, so coming back to the screen shows the spinner
    // until the new answer is in.
    setLoad({ state: 'loading' });
    let next: Load;
    try {
      const answer = await withdrawalService.getWithdrawalRecords();
      // An empty array is truthy, so it counts as loaded and leads to the text for no records.
      // Code 0 without data goes on to the login check and otherwise ends as a failure.
      next =
        answer.code === 0 && answer.data
          ? { state: 'loaded', records: newestFirst(answer.data) }
          : isLoginRequired(answer)
            ? { state: 'loginNeeded' }
            : { state: 'failed', message: answer.message || '加载失败，请稍后重试' };
    } catch (error) {
      // A refused session can also arrive as a thrown error. Anything else thrown is shown as a
      // network problem, whatever its cause.
      next = isLoginRequired(error)
        ? { state: 'loginNeeded' }
        : { state: 'failed', message: '网络异常，请稍后重试' };
    }
    if (current === loads.current) setLoad(next);
  }, []);

  // The inner `useCallback` is needed: the effect runs again for each new function, and `setLoad`
  // renders, so an unmemoized one would load without end. Logging in while the screen has focus
  // changes `isLoggedIn` and so starts a load.
  useFocusEffect(
    useCallback(() => {
      // Logged out, nothing is asked and `load` is not touched; the render does not reach it then.
      if (isLoggedIn) void loadRecords();
    }, [isLoggedIn, loadRecords]),
  );

  // The two login buttons differ. After a plain login `isLoggedIn` changes and the focus effect
  // loads; in the loginNeeded branch it is already true, so the reload is handed to
  // `loginModalMain` as a callback. List keys carry the index because an id may be missing.
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: '提现记录', ...headerBackOptions }} />
      {!isLoggedIn ? (
        <Centered>
          <Text style={styles.message}>登录后可查看提现记录</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.button}
            onPress={() => void showLoginModal()}
          >
            <Text style={styles.buttonText}>去登录</Text>
          </Pressable>
        </Centered>
      ) : load.state === 'loginNeeded' ? (
        <Centered>
          <Text style={styles.message}>登录已失效，请重新登录</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.button}
            onPress={() => void loginModalMain(() => loadRecords())}
          >
            <Text style={styles.buttonText}>去登录</Text>
          </Pressable>
        </Centered>
      ) : load.state === 'loading' ? (
        <Centered>
          <ActivityIndicator color="#d9363e" accessibilityLabel="加载中" />
        </Centered>
      ) : load.state === 'failed' ? (
        <Centered>
          <Text style={styles.message}>{load.message}</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.button}
            onPress={() => void loadRecords()}
          >
            <Text style={styles.buttonText}>重试</Text>
          </Pressable>
        </Centered>
      ) : load.records.length === 0 ? (
        <Centered>
          <Text style={styles.message}>暂无提现记录</Text>
        </Centered>
      ) : (
        <FlatList
          data={load.records}
          keyExtractor={(record, index) => `${record.id ?? 'record'}-${index}`}
          renderItem={({ item }) => <RecordRow record={item} />}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

function RecordRow({ record }: { record: WithdrawalRecordEntry }) {
  // The highlight below compares the displayed word, so changing 审核中 in `STATUS_WORDS` means
  // changing it there too.
  const status = statusWords(record.status);
  return (
    <View style={styles.row}>
      <View>
        <Text style={styles.amount}>提现 {yuanOf(record.transfer_amount)} 元</Text>
        <Text style={styles.time}>{chinaTimeOf(record.created_at)}</Text>
      </View>
      <Text style={[styles.status, status === '审核中' && styles.pending]}>{status}</Text>
    </View>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

/**
 * "PAID" is looked up as "paid" and gives 已到账. A status that is unknown or not a string gives 处理中,
 * so a new backend status still shows something.
 */
export function statusWords(status: unknown): string {
  return (typeof status === 'string' && STATUS_WORDS[status.toLowerCase()]) || '处理中';
}

/**
 * 30 fen gives "0.3" and 100 gives "1", without padding zeros. A missing or unreadable amount
 * gives "--" instead of NaN.
 */
function yuanOf(fen: unknown): string {
  const value = Number(fen);
  return Number.isFinite(value) ? String(value / 100) : '--';
}

/** China keeps UTC+8 all year. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "2026-12-24 10:05" in China time, whatever the phone's zone; the backend's own text as
 * it came. Whole seconds are read as seconds since the epoch. */
export function chinaTimeOf(at: unknown): string {
  if (typeof at === 'string') return at;
  if (typeof at !== 'number' || !Number.isFinite(at)) return '';
  // 1e12 separates the units: as milliseconds it lies in 2001, as seconds tens of thousands of
  // years ahead. So 1798077900 is multiplied, and 1798077900000 is kept.
  const ms = at < 1e12 ? at * 1000 : at;
  // Adding the offset and then reading the UTC text gives China's clock: 23:30Z on 2026-12-23
  // becomes "2026-12-24T07:30:00.000Z", of which the first 16 characters are kept.
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * Sorts a copy, because `sort` would reorder the answer's own array. Entries with an unreadable
 * time count as 0 and go last; equal times keep the backend's order.
 */
function newestFirst(records: WithdrawalRecordEntry[]): WithdrawalRecordEntry[] {
  const time = (r: WithdrawalRecordEntry) =>
    typeof r.created_at === 'number' ? r.created_at : Date.parse(String(r.created_at ?? ''));
  return [...records].sort((a, b) => (time(b) || 0) - (time(a) || 0));
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 15, color: '#555', textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#d9363e',
  },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  list: { padding: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    marginBottom: 10,
    borderRadius: 10,
    backgroundColor: '#fff',
  },
  amount: { fontSize: 16, fontWeight: '600', color: '#222' },
  time: { fontSize: 13, color: '#666', marginTop: 4 },
  status: { fontSize: 14, color: '#555' },
  pending: { color: '#c4501a' },
});
