import Ionicons from '@expo/vector-icons/Ionicons';
import {
  clipFeedbackText,
  FEEDBACK_CATEGORIES,
  FEEDBACK_CONTACT_MAX,
  FEEDBACK_DESCRIPTION_MAX,
  FEEDBACK_DESCRIPTION_MIN,
  feedbackTextLength,
  isFeedbackCategory,
} from '@lumivo/contract';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { log } from '@/lib/log';
import { FEEDBACK_REPLY_TIME } from '@/platform/appConfig';
import { feedbackService, type FeedbackFiled } from '@/services/feedbackService';
import { Button } from '@/ui/Button';
import { ListLoading } from '@/ui/ListState';
import { colors, radius, space } from '@/ui/tokens';
import { useYouthModeOn } from '@/youth';

import { clearDraft, loadDraft, saveDraft, type FeedbackDraft } from './feedbackDraft';
import { HELP_PATHS } from './paths';

export const FEEDBACK_TEXTS = Object.freeze({
  refused: '提交失败，请稍后重试',
  unreachable: '网络连接失败，您填写的内容已保存，请稍后重试',
  descriptionPlaceholder: `请详细描述您遇到的问题或建议（${FEEDBACK_DESCRIPTION_MIN}-${FEEDBACK_DESCRIPTION_MAX}个字）`,
  contactPlaceholder: '手机号、微信号或邮箱，方便我们联系您',
});

type Phase = { kind: 'editing'; error: string | null } | { kind: 'filed'; ticket: FeedbackFiled };

/** "/feedback": the feedback form; `category` in the address chooses the category. */
export function FeedbackScreen() {
  const { category: asked } = useLocalSearchParams<{ category?: string | string[] }>();
  const router = useRouter();
  const form = useFeedbackForm(Array.isArray(asked) ? asked[0] : asked);
  const youthOn = useYouthModeOn();

  if (form.phase.kind === 'filed') {
    return (
      <Filed
        ticket={form.phase.ticket}
        onList={() => router.replace(HELP_PATHS.myFeedback)}
        onBack={() => (router.canGoBack() ? router.back() : router.replace(HELP_PATHS.help))}
      />
    );
  }
  if (form.draft === null) return <ListLoading label="加载中" />;
  return (
    <FeedbackForm
      // Youth mode speaks of no coins: their category is not offered.
      categories={youthOn ? CATEGORIES_IN_YOUTH_MODE : FEEDBACK_CATEGORIES}
      draft={form.draft}
      error={form.phase.error}
      sending={form.sending}
      onChange={form.change}
      onSend={() => void form.send()}
    />
  );
}

/** The form's state: the draft (null until the stored one is read), kept at every change;
 * sending it, once at a time; the outcome. */
function useFeedbackForm(askedCategory: string | undefined) {
  const [draft, setDraft] = useState<FeedbackDraft | null>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'editing', error: null });
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);

  useEffect(() => {
    let live = true;
    void loadDraft().then((stored) => {
      if (!live) return;
      // A category the link names wins over the draft's; the words typed stay.
      setDraft(isFeedbackCategory(askedCategory) ? { ...stored, category: askedCategory } : stored);
    });
    return () => {
      live = false;
    };
  }, [askedCategory]);

  const change = (next: Partial<FeedbackDraft>) => {
    if (draft === null) return;
    const changed = { ...draft, ...next };
    setDraft(changed);
    void saveDraft(changed);
  };

  const send = async () => {
    if (sendingRef.current || draft?.category == null) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const contact = draft.contact.trim();
      const answer = await feedbackService.submitFeedback({
        kind: 'feedback',
        category: draft.category,
        description: draft.description.trim(),
        ...(contact !== '' ? { contact } : {}),
      });
      if (answer.code === 0 && answer.data) {
        await clearDraft();
        setPhase({ kind: 'filed', ticket: answer.data });
      } else {
        setPhase({ kind: 'editing', error: answer.message || FEEDBACK_TEXTS.refused });
      }
    } catch (error) {
      log.error('提交意见反馈失败:', error);
      setPhase({ kind: 'editing', error: FEEDBACK_TEXTS.unreachable });
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  return { draft, phase, sending, change, send };
}

const CATEGORIES_IN_YOUTH_MODE = FEEDBACK_CATEGORIES.filter((c) => c.key !== 'coins');

function FeedbackForm({
  categories,
  draft,
  error,
  sending,
  onChange,
  onSend,
}: {
  categories: readonly (typeof FEEDBACK_CATEGORIES)[number][];
  draft: FeedbackDraft;
  error: string | null;
  sending: boolean;
  onChange: (next: Partial<FeedbackDraft>) => void;
  onSend: () => void;
}) {
  const length = feedbackTextLength(draft.description);
  const offered = categories.some((c) => c.key === draft.category);
  const ready = offered && length >= FEEDBACK_DESCRIPTION_MIN;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.label} nativeID="feedback-category">
        问题类型
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup" aria-labelledby="feedback-category">
        {categories.map((c) => (
          <CategoryChip
            key={c.key}
            label={c.label}
            selected={draft.category === c.key}
            onPress={() => onChange({ category: c.key })}
          />
        ))}
      </View>

      <Text style={styles.label}>问题描述</Text>
      <TextInput
        accessibilityLabel="问题描述"
        multiline
        value={draft.description}
        onChangeText={(text) =>
          onChange({ description: clipFeedbackText(text, FEEDBACK_DESCRIPTION_MAX) })
        }
        placeholder={FEEDBACK_TEXTS.descriptionPlaceholder}
        placeholderTextColor={colors.placeholder}
        style={[styles.field, styles.description]}
        textAlignVertical="top"
      />
      <View style={styles.countRow}>
        <Text style={styles.hint}>
          {length < FEEDBACK_DESCRIPTION_MIN
            ? `还需输入${FEEDBACK_DESCRIPTION_MIN - length}个字`
            : ''}
        </Text>
        <Text
          style={styles.count}
          accessibilityLabel={`已输入${length}个字，最多${FEEDBACK_DESCRIPTION_MAX}个字`}
        >
          {length}/{FEEDBACK_DESCRIPTION_MAX}
        </Text>
      </View>

      <Text style={styles.label}>联系方式（选填）</Text>
      <TextInput
        accessibilityLabel="联系方式（选填）"
        value={draft.contact}
        onChangeText={(text) => onChange({ contact: clipFeedbackText(text, FEEDBACK_CONTACT_MAX) })}
        placeholder={FEEDBACK_TEXTS.contactPlaceholder}
        placeholderTextColor={colors.placeholder}
        style={styles.field}
        autoComplete="off"
      />

      {error !== null && (
        <View style={styles.error} accessibilityRole="alert">
          <Text style={styles.errorText}>{error}</Text>
          <Button label="重试" size="small" onPress={onSend} busy={sending} />
        </View>
      )}

      <Button
        label="提交"
        busyLabel="提交中..."
        busy={sending}
        disabled={!ready || sending}
        onPress={onSend}
        style={styles.submit}
      />
      <Text style={styles.promise}>
        我们将在{FEEDBACK_REPLY_TIME}回复，可在“我的反馈”中查看处理进度。
      </Text>
    </ScrollView>
  );
}

function CategoryChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

function Filed({
  ticket,
  onList,
  onBack,
}: {
  ticket: FeedbackFiled;
  onList: () => void;
  onBack: () => void;
}) {
  return (
    <View style={[styles.screen, styles.filed]}>
      <Ionicons aria-hidden name="checkmark-circle" size={56} color={colors.wechatGreenStrong} />
      <Text accessibilityRole="header" style={styles.filedTitle}>
        提交成功
      </Text>
      <Text style={styles.ticketNo} selectable>
        工单号：{ticket.ticket_no}
      </Text>
      <Text style={styles.filedText}>
        我们将在{FEEDBACK_REPLY_TIME}回复您，可在“我的反馈”中查看处理进度与回复。
      </Text>
      <Button label="查看我的反馈" onPress={onList} style={styles.filedButton} />
      <Button label="返回" variant="plain" onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { padding: space.lg, paddingBottom: space.xxxl },
  label: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.textTitle,
    marginTop: space.md,
    marginBottom: space.sm,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.borderLight,
    backgroundColor: colors.surface,
  },
  chipSelected: { borderColor: colors.accentStrong, backgroundColor: colors.accentStrong },
  chipText: { fontSize: 14, color: colors.text },
  chipTextSelected: { color: colors.onFill, fontWeight: '600' },
  field: {
    borderWidth: 1,
    borderColor: colors.borderLight,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    paddingHorizontal: space.md,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
  description: { minHeight: 140 },
  countRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  hint: { fontSize: 12, color: colors.textSecondary },
  count: { fontSize: 12, color: colors.textSecondary },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginTop: space.lg,
    padding: space.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.errorBorder,
    backgroundColor: colors.accentSurface,
  },
  errorText: { flex: 1, fontSize: 14, color: colors.errorText },
  submit: { marginTop: space.xl },
  promise: { marginTop: space.md, fontSize: 13, color: colors.textSecondary, textAlign: 'center' },
  filed: {
    alignItems: 'center',
    paddingHorizontal: space.xxl,
    paddingTop: 56,
    backgroundColor: colors.surface,
  },
  filedTitle: { fontSize: 20, fontWeight: '600', color: colors.textTitle, marginTop: space.md },
  ticketNo: { fontSize: 15, color: colors.text, marginTop: space.md },
  filedText: {
    fontSize: 14,
    lineHeight: 22,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: space.sm,
  },
  filedButton: { alignSelf: 'stretch', marginTop: space.xxl, marginBottom: space.sm },
});
