import Ionicons from '@expo/vector-icons/Ionicons';
import {
  clipFeedbackText,
  REPORT_NOTE_MAX,
  REPORT_REASONS,
  type ReportReason,
} from '@lumivo/contract';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FEEDBACK_REPLY_TIME } from '@/platform/appConfig';
import type { FeedbackFiled } from '@/services/feedbackService';
import { Button } from '@/ui/Button';
import { DialogActions, DialogCloseButton, DialogFrame, DialogTitle } from '@/ui/DialogFrame';
import { colors, radius, space } from '@/ui/tokens';

import { reportDrama, type PlayingDrama } from './reportDrama';

/** The feed's "举报" control over the episode on screen, and the report it opens. The dialog
 * covers the feed, which waits paused beneath it. */
export function ReportDramaControl({ drama, shown }: { drama: PlayingDrama; shown: boolean }) {
  const insets = useSafeAreaInsets();
  // The episode reported is the one on screen when the control was tapped.
  const [reporting, setReporting] = useState<PlayingDrama | null>(null);
  return (
    <>
      {shown && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`举报《${drama.title}》${episodeText(drama)}`}
          onPress={() => setReporting(drama)}
          style={[styles.control, { top: insets.top + 12 }]}
          testID="report-drama"
        >
          <Ionicons aria-hidden name="flag-outline" size={15} color={colors.onFill} />
          <Text style={styles.controlText}>举报</Text>
        </Pressable>
      )}
      {reporting && <ReportDialog drama={reporting} onClose={() => setReporting(null)} />}
    </>
  );
}

function episodeText(drama: PlayingDrama): string {
  return drama.episode === null ? '' : `第${drama.episode}集`;
}

function ReportDialog({ drama, onClose }: { drama: PlayingDrama; onClose: () => void }) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [filed, setFiled] = useState<FeedbackFiled | null>(null);
  const sendingRef = useRef(false);

  const close = () => {
    if (!sendingRef.current) onClose();
  };
  const send = async () => {
    if (sendingRef.current || reason === null) return;
    sendingRef.current = true;
    setSending(true);
    setError(null);
    const outcome = await reportDrama(drama, reason, note);
    sendingRef.current = false;
    setSending(false);
    if (outcome.ok) setFiled(outcome.ticket);
    else setError(outcome.message);
  };

  return (
    <DialogFrame
      visible
      label="举报短剧"
      onRequestClose={close}
      animation="slide"
      placement="bottom"
      coversFeed
      testID="report-drama-dialog"
    >
      <View style={styles.head}>
        <DialogTitle style={styles.title}>{filed ? '举报已提交' : '举报短剧'}</DialogTitle>
        <DialogCloseButton onPress={close} style={styles.close} />
      </View>
      <Text style={styles.subject}>
        《{drama.title}》{episodeText(drama)}
      </Text>
      {filed ? (
        <>
          <Text style={styles.filedText} selectable>
            工单号：{filed.ticket_no}
          </Text>
          <Text style={styles.filedText}>
            感谢您的举报，我们将在{FEEDBACK_REPLY_TIME}核实处理，可在“帮助与反馈 ›
            我的反馈”中查看结果。
          </Text>
          <Button label="完成" onPress={onClose} style={styles.done} />
        </>
      ) : (
        <>
          <Text style={styles.label} nativeID="report-reason">
            举报原因
          </Text>
          <View
            style={styles.reasons}
            accessibilityRole="radiogroup"
            aria-labelledby="report-reason"
          >
            {REPORT_REASONS.map((r) => {
              const selected = reason === r.key;
              return (
                <Pressable
                  key={r.key}
                  accessibilityRole="radio"
                  accessibilityLabel={r.label}
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  onPress={() => setReason(r.key)}
                  style={[styles.reason, selected && styles.reasonSelected]}
                >
                  <Text style={[styles.reasonText, selected && styles.reasonTextSelected]}>
                    {r.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            accessibilityLabel="补充说明（选填）"
            value={note}
            onChangeText={(text) => setNote(clipFeedbackText(text, REPORT_NOTE_MAX))}
            placeholder={`补充说明（选填，最多${REPORT_NOTE_MAX}个字）`}
            placeholderTextColor={colors.placeholder}
            multiline
            style={styles.note}
            textAlignVertical="top"
          />
          {error !== null && (
            <Text accessibilityRole="alert" style={styles.error}>
              {error}
            </Text>
          )}
          <DialogActions>
            <Button label="取消" variant="secondary" onPress={close} style={styles.action} />
            <Button
              label={error !== null ? '重试' : '提交举报'}
              busyLabel="提交中..."
              busy={sending}
              disabled={reason === null || sending}
              onPress={() => void send()}
              style={styles.action}
            />
          </DialogActions>
        </>
      )}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  control: {
    position: 'absolute',
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: colors.badgeBackdrop,
  },
  controlText: { color: colors.onFill, fontSize: 13 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  close: { position: 'absolute', right: 0 },
  subject: { fontSize: 14, color: colors.textSubtle, textAlign: 'center', marginTop: 4 },
  label: { fontSize: 14, fontWeight: '600', color: colors.textTitle, marginTop: space.lg },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
  reason: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.borderLight,
  },
  reasonSelected: { borderColor: colors.accentStrong, backgroundColor: colors.accentStrong },
  reasonText: { fontSize: 14, color: colors.text },
  reasonTextSelected: { color: colors.onFill, fontWeight: '600' },
  note: {
    minHeight: 72,
    marginTop: space.md,
    borderWidth: 1,
    borderColor: colors.borderLight,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    fontSize: 14,
    color: colors.text,
  },
  error: { marginTop: space.sm, fontSize: 13, color: colors.errorText },
  action: { flex: 1 },
  filedText: {
    fontSize: 14,
    lineHeight: 22,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: space.md,
  },
  done: { marginTop: space.xl },
});
