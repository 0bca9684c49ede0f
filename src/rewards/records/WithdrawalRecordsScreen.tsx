import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { isRecord } from '@lumivo/contract';

import { useGlobalStore } from '@/account/useGlobalStore';
import { useWeChatAuth } from '@/account/WeChatAuthProvider';
import { log } from '@/lib/log';
import { isLoginRequired } from '@/services/apiFailure';
import type { WithdrawalRecordEntry } from '@/services/types';
import { withdrawalService } from '@/services/withdrawalService';
import { Button } from '@/ui/Button';
import { headerBackOptions } from '@/ui/headerBack';
import { ListError, ListLoading, ListMessage } from '@/ui/ListState';
import { colors } from '@/ui/tokens';

import { statusWords, UNDER_REVIEW, WithdrawalRecordRow } from './WithdrawalRecordRow';

type Load =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  /** The backend no longer takes the session. */
  | { state: 'loginNeeded' }
  | { state: 'loaded'; records: WithdrawalRecordEntry[] };

/** The user's withdrawals, newest first; reached from the withdrawal tab. The focus and a
 * pull (or the header's refresh, where no pull gesture exists) ask the backend again about
 * every withdrawal still under review. */
export function WithdrawalRecordsScreen() {
  const { isLoggedIn, showLoginModal, loginModalMain } = useWeChatAuth();
  const { load, loadRecords, refreshing, refreshStatuses } = useWithdrawalRecords();

  useFocusEffect(
    useCallback(() => {
      if (isLoggedIn) void loadRecords();
    }, [isLoggedIn, loadRecords]),
  );

  const canRefresh = isLoggedIn && load.state === 'loaded' && load.records.length > 0;
  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          title: '提现记录',
          ...headerBackOptions,
          headerRight: canRefresh
            ? () => (
                <Button
                  label="刷新"
                  accessibilityLabel="刷新提现状态"
                  variant="plain"
                  busy={refreshing}
                  disabled={refreshing}
                  onPress={() => void refreshStatuses()}
                  style={styles.headerButton}
                  textStyle={styles.headerButtonText}
                />
              )
            : undefined,
        }}
      />
      {!isLoggedIn ? (
        <ListMessage
          message="登录后可查看提现记录"
          action={{ label: '去登录', onPress: () => void showLoginModal() }}
        />
      ) : load.state === 'loginNeeded' ? (
        <ListMessage
          message="登录已失效，请重新登录"
          action={{ label: '去登录', onPress: () => void loginModalMain(() => loadRecords()) }}
        />
      ) : load.state === 'loading' ? (
        <ListLoading />
      ) : load.state === 'failed' ? (
        <ListError message={load.message} onRetry={loadRecords} />
      ) : load.records.length === 0 ? (
        <ListMessage message="暂无提现记录" />
      ) : (
        <FlatList
          testID="withdrawal-records-list"
          data={load.records}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void refreshStatuses()} />
          }
          keyExtractor={(record, index) => `${record.id ?? 'record'}-${index}`}
          renderItem={({ item }) => <WithdrawalRecordRow record={item} />}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

function useWithdrawalRecords() {
  const [load, setShown] = useState<Load>({ state: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  // What is shown, for the status answers to apply to when they arrive.
  const shown = useRef<Load>(load);
  const show = useCallback((next: Load) => {
    shown.current = next;
    setShown(next);
  }, []);
  const loads = useRef(0);

  const checkUnderReview = useCallback(
    async (records: WithdrawalRecordEntry[]) => {
      const asked = records.filter(
        (r) => statusWords(r.status) === UNDER_REVIEW && r.id !== undefined && r.id !== null,
      );
      await Promise.all(
        asked.map(async (record) => {
          const answer = await askStatus(record.id!);
          if (answer === null || answer.status === record.status) return;
          const now = shown.current;
          if (now.state !== 'loaded') return;
          // Only the row as it was asked about: a newer list may already know better.
          let changed = false;
          const next = now.records.map((r) => {
            if (r.id !== record.id || r.status !== record.status) return r;
            changed = true;
            // With the rest of its story (the times, a refusal's reason and refund) as told.
            return { ...r, ...answer };
          });
          if (!changed) return;
          show({ state: 'loaded', records: next });
          // A refused withdrawal's coins are back on the backend: the balance follows.
          void useGlobalStore.getState().loadUserInfo();
        }),
      );
    },
    [show],
  );

  const loadRecords = useCallback(async () => {
    const current = ++loads.current;
    show({ state: 'loading' });
    let next: Load;
    try {
      const answer = await withdrawalService.getWithdrawalRecords();
      next =
        answer.code === 0 && answer.data
          ? { state: 'loaded', records: newestFirst(answer.data) }
          : isLoginRequired(answer)
            ? { state: 'loginNeeded' }
            : { state: 'failed', message: answer.message || '加载失败，请稍后重试' };
    } catch (error) {
      next = isLoginRequired(error)
        ? { state: 'loginNeeded' }
        : { state: 'failed', message: '网络异常，请稍后重试' };
    }
    if (current !== loads.current) return;
    show(next);
    if (next.state === 'loaded') await checkUnderReview(next.records);
  }, [show, checkUnderReview]);

  const refreshBusy = useRef(false);
  const refreshStatuses = useCallback(async () => {
    const now = shown.current;
    if (now.state !== 'loaded' || refreshBusy.current) return;
    refreshBusy.current = true;
    setRefreshing(true);
    try {
      await checkUnderReview(now.records);
    } finally {
      refreshBusy.current = false;
      setRefreshing(false);
    }
  }, [checkUnderReview]);

  return { load, loadRecords, refreshing, refreshStatuses };
}

/** The backend's current word on one withdrawal, its status a text; null when it could not
 * say. The row then keeps what the list said. */
async function askStatus(
  id: string | number,
): Promise<(WithdrawalRecordEntry & { status: string }) | null> {
  try {
    const answer = await withdrawalService.checkWithdrawalStatus(id);
    if (answer.code === 0 && isRecord(answer.data) && typeof answer.data.status === 'string') {
      return { ...answer.data, id, status: answer.data.status };
    }
    log.warn('查询提现状态失败:', answer.message);
  } catch (error) {
    log.warn('查询提现状态失败:', error);
  }
  return null;
}

function newestFirst(records: WithdrawalRecordEntry[]): WithdrawalRecordEntry[] {
  const time = (r: WithdrawalRecordEntry) =>
    typeof r.created_at === 'number' ? r.created_at : Date.parse(String(r.created_at ?? ''));
  return [...records].sort((a, b) => (time(b) || 0) - (time(a) || 0));
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  list: { padding: 12 },
  headerButton: { paddingHorizontal: 12, paddingVertical: 8 },
  headerButtonText: { fontSize: 15, color: colors.text },
});
