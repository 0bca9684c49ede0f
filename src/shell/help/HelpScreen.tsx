import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FEEDBACK_REPLY_TIME, OPERATOR_NAME, SERVICE_CONTACT } from '@/platform/appConfig';
import { MenuDivider, MenuRow, MenuSection } from '@/ui/MenuRow';
import { colors, radius, space } from '@/ui/tokens';
import { useYouthModeOn } from '@/youth';

import { faqEntries, type FaqEntry } from './helpTexts';
import { HELP_PATHS } from './paths';
import { useRewardFigures } from './useRewardFigures';

/** "/help": the questions users ask, the ways to the reward rules, the feedback form and the
 * user's tickets, and who answers. In youth mode what speaks of coins stays out. */
export function HelpScreen() {
  const router = useRouter();
  const youthOn = useYouthModeOn();
  // The coin figures only feed answers that youth mode leaves out.
  const figures = useRewardFigures(!youthOn);
  const entries = faqEntries(figures).filter((entry) => !youthOn || !entry.coins);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <MenuSection>
        <MenuRow
          icon="create-outline"
          label="意见反馈"
          onPress={() => router.push(HELP_PATHS.feedback)}
        />
        <MenuDivider />
        <MenuRow
          icon="chatbubbles-outline"
          label="我的反馈"
          onPress={() => router.push(HELP_PATHS.myFeedback)}
        />
        {!youthOn && (
          <>
            <MenuDivider />
            <MenuRow
              icon="reader-outline"
              label="奖励规则"
              onPress={() => router.push(HELP_PATHS.rewardRules)}
            />
          </>
        )}
      </MenuSection>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        常见问题
      </Text>
      <View style={styles.card}>
        {entries.map((entry, index) => (
          <FaqItem key={entry.question} entry={entry} first={index === 0} />
        ))}
      </View>
      <ContactBlock />
    </ScrollView>
  );
}

function FaqItem({ entry, first }: { entry: FaqEntry; first: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={!first && styles.itemDivider}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.question}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.question}
      >
        <Text style={styles.questionText}>{entry.question}</Text>
        <Ionicons
          aria-hidden
          name={open ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={colors.chevron}
        />
      </Pressable>
      {open && <Text style={styles.answer}>{entry.answer}</Text>}
    </View>
  );
}

/** Who runs the app and how customer service is reached, each when the build names it, and
 * the reply time the operator promises. */
function ContactBlock() {
  return (
    <View style={styles.contact}>
      <Text accessibilityRole="header" style={styles.contactTitle}>
        联系我们
      </Text>
      {SERVICE_CONTACT !== '' && <Text style={styles.contactLine}>客服：{SERVICE_CONTACT}</Text>}
      {OPERATOR_NAME !== '' && <Text style={styles.contactLine}>运营方：{OPERATOR_NAME}</Text>}
      <Text style={styles.contactLine}>
        通过“意见反馈”提交的问题，我们将在{FEEDBACK_REPLY_TIME}回复，可在“我的反馈”中查看。
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { paddingBottom: space.xxxl },
  sectionTitle: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.textTitle,
    marginHorizontal: space.lg,
    marginTop: space.xl,
    marginBottom: space.sm,
  },
  card: { backgroundColor: colors.surface },
  itemDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: 14,
  },
  questionText: { flex: 1, fontSize: 15, color: colors.text, marginRight: space.sm },
  answer: {
    fontSize: 14,
    lineHeight: 22,
    color: colors.textMuted,
    paddingHorizontal: space.lg,
    paddingBottom: 14,
  },
  contact: {
    marginTop: space.xl,
    marginHorizontal: space.lg,
    padding: space.lg,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  contactTitle: { fontSize: 15, fontWeight: '600', color: colors.textTitle, marginBottom: 6 },
  contactLine: { fontSize: 14, lineHeight: 22, color: colors.textMuted },
});
