import { FEEDBACK_CATEGORIES, FEEDBACK_STATUSES, labelOf, REPORT_REASONS } from '@lumivo/contract';
import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { chinaTimeOf } from '@/lib/chinaTime';
import { feedbackService, type FeedbackTicket } from '@/services/feedbackService';
import { Button } from '@/ui/Button';
import { ListError, ListLoading, ListMessage } from '@/ui/ListState';
import { colors, radius, space } from '@/ui/tokens';

import { HELP_PATHS } from './paths';

type Load =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  | { state: 'loaded'; tickets: FeedbackTicket[] };

export const MY_FEEDBACK_TEXTS = Object.freeze({
  failed: '获取反馈记录失败',
  network: '网络错误，请重试',
  empty: '暂无反馈记录',
});

/** "/my-feedback": the user's tickets, newest first, each with its status and the reply once
 * there is one; loaded on every focus, a pull and the header's refresh. */
export function MyFeedbackScreen() {
  const router = useRouter();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  const loads = useRef(0);

  const reload = useCallback(async (how: 'show' | 'refresh') => {
    const current = ++loads.current;
    if (how === 'show') setLoad({ state: 'loading' });
    else setRefreshing(true);
    let next: Load;
    try {
      const answer = await feedbackService.getFeedbackTickets();
      next =
        answer.code === 0
          ? { state: 'loaded', tickets: answer.data ?? [] }
          : { state: 'failed', message: answer.message || MY_FEEDBACK_TEXTS.failed };
    } catch {
      // The API client has logged the failed request.
      next = { state: 'failed', message: MY_FEEDBACK_TEXTS.network };
    }
    if (current !== loads.current) return;
    setLoad(next);
    setRefreshing(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void reload('show');
    }, [reload]),
  );

  const canRefresh = load.state === 'loaded' && load.tickets.length > 0;
  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          headerRight: canRefresh
            ? () => (
                <Button
                  label="刷新"
                  accessibilityLabel="刷新反馈记录"
                  variant="plain"
                  busy={refreshing}
                  disabled={refreshing}
                  onPress={() => void reload('refresh')}
                  style={styles.headerButton}
                  textStyle={styles.headerButtonText}
                />
              )
            : undefined,
        }}
      />
      {load.state === 'loading' ? (
        <ListLoading label="反馈记录加载中" />
      ) : load.state === 'failed' ? (
        <ListError message={load.message} onRetry={() => reload('show')} />
      ) : load.tickets.length === 0 ? (
        <ListMessage
          message={MY_FEEDBACK_TEXTS.empty}
          action={{ label: '去反馈', onPress: () => router.push(HELP_PATHS.feedback) }}
        />
      ) : (
        <FlatList
          data={load.tickets}
          keyExtractor={(ticket) => ticket.ticket_no}
          renderItem={({ item }) => <TicketCard ticket={item} />}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void reload('refresh')} />
          }
        />
      )}
    </View>
  );
}

/** What a ticket is about: its category, or the drama it reports and why. */
export function ticketSubject(ticket: FeedbackTicket): string {
  if (ticket.kind === 'report') {
    const episode = ticket.episode ? ` 第${ticket.episode}集` : '';
    const reason = ticket.reason
      ? `：${labelOf(REPORT_REASONS, ticket.reason) ?? ticket.reason}`
      : '';
    return `举报《${ticket.drama_title ?? ''}》${episode}${reason}`;
  }
  return labelOf(FEEDBACK_CATEGORIES, ticket.category) ?? ticket.category;
}

function TicketCard({ ticket }: { ticket: FeedbackTicket }) {
  const status = labelOf(FEEDBACK_STATUSES, ticket.status) ?? ticket.status;
  const replied = ticket.status === 'replied';
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.subject} numberOfLines={2}>
          {ticketSubject(ticket)}
        </Text>
        <Text style={[styles.status, replied ? styles.replied : styles.open]}>{status}</Text>
      </View>
      <Text style={styles.meta}>
        {chinaTimeOf(ticket.created_at)} · 工单号 {ticket.ticket_no}
      </Text>
      {ticket.description !== '' && <Text style={styles.description}>{ticket.description}</Text>}
      {ticket.reply ? (
        <View style={styles.reply}>
          <Text style={styles.replyTitle}>
            客服回复{ticket.replied_at ? ` · ${chinaTimeOf(ticket.replied_at)}` : ''}
          </Text>
          <Text style={styles.replyText}>{ticket.reply}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  list: { padding: space.md, gap: space.md },
  headerButton: { paddingHorizontal: space.md },
  headerButtonText: { fontSize: 15 },
  card: { padding: space.lg, borderRadius: radius.md, backgroundColor: colors.surface },
  head: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  subject: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.textTitle, marginRight: 8 },
  status: {
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  open: { color: colors.pendingText, backgroundColor: colors.accentSurface },
  replied: { color: colors.onFill, backgroundColor: colors.wechatGreenStrong },
  meta: { fontSize: 12, color: colors.textSecondary, marginTop: 4 },
  description: { fontSize: 14, lineHeight: 21, color: colors.text, marginTop: space.sm },
  reply: {
    marginTop: space.md,
    padding: space.md,
    borderRadius: radius.sm,
    backgroundColor: colors.screen,
  },
  replyTitle: { fontSize: 13, fontWeight: '600', color: colors.textTitle },
  replyText: { fontSize: 14, lineHeight: 21, color: colors.text, marginTop: 4 },
});
