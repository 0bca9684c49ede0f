import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  KEEPING_LABELS,
  PERSONAL_INFO_KINDS,
  STAGE_LABELS,
  type PersonalInfoKind,
} from '@/config/privacyLists';

import { listStyles } from './listStyles';

/** The screen of "/personal-info": every kind of personal information the app handles. */
export function PersonalInfoListScreen() {
  return (
    // Nothing in it takes focus, so the list itself does: a keyboard can scroll it.
    <ScrollView style={listStyles.screen} contentContainerStyle={listStyles.content} focusable>
      <Text style={listStyles.intro}>
        以下列出本应用处理的个人信息：内容、目的、收集时机、保存位置与保存期限。
      </Text>
      {PERSONAL_INFO_KINDS.map((kind) => (
        <KindCard key={kind.id} kind={kind} />
      ))}
    </ScrollView>
  );
}

function KindCard({ kind }: { kind: PersonalInfoKind }) {
  return (
    <View style={listStyles.card} testID={`personal-info-${kind.id}`}>
      <Text style={listStyles.name} accessibilityRole="header">
        {kind.name}
      </Text>
      <Field label="内容" value={kind.contents} />
      <Field label="目的" value={kind.purpose} />
      <Field label="收集时机" value={kind.stages.map((s) => STAGE_LABELS[s]).join('、')} />
      <Field label="保存位置" value={kind.kept.map((k) => KEEPING_LABELS[k]).join('、')} />
      <Field label="保存期限" value={kind.retention} />
    </View>
  );
}

export function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text style={listStyles.label}>{label}</Text>
      <Text style={listStyles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', marginTop: 6 },
});
