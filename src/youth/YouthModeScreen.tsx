import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '@/lib/log';
import { alertDialog } from '@/platform/alert';
import { Button } from '@/ui/Button';
import { MenuRow, MenuSection } from '@/ui/MenuRow';
import { colors } from '@/ui/tokens';

import { GUARDIAN_CODE_LENGTH } from './guardianCode';
import { buttonStyles, GuardianCodeEntry, GuardianCodeField } from './GuardianCodeField';
import { GuardianSettingsPanel } from './GuardianSettingsPanel';
import {
  checkGuardianCode,
  disableYouthMode,
  enableYouthMode,
  lockInputs,
  usedTodayMs,
  useYouthStore,
} from './useYouthStore';
import {
  AGE_BANDS,
  clockText,
  dailyLimitMs,
  MINUTE_MS,
  windowOf,
  type AgeBand,
} from './youthRules';

export const YOUTH_MODE_PATH = '/youth';
/** The settings screen: its route is "/modal". */
const SETTINGS_PATH = '/modal';

const WHAT_CHANGES = [
  '只提供短剧视频，不提供任务、金币、广告奖励与提现',
  '每日使用时长按年龄限制：8岁以下40分钟，8至16岁1小时，16至18岁2小时',
  '每日22:00至次日06:00无法使用',
  '监护人可设置更短的每日时长和更窄的可用时段',
  '时长用完或不在可用时段，需监护人输入监护密码方可继续使用',
];

/** Turning youth mode on (what changes, the age band, the guardian code twice); while it is on,
 * the way to the settings, and behind the code the guardian's settings and turning it off. */
export function YouthModeScreen() {
  const enabled = useYouthStore((s) => s.enabled);
  const router = useRouter();
  // Turned on, the feed is all the app offers: it comes up with its tab chosen, whatever screen
  // led here. Turned off, back to where the guardian came from.
  const toFeed = () => router.dismissTo('/');
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {enabled ? <YouthModeOn onOff={leave} /> : <YouthModeOff onOn={toFeed} />}
    </ScrollView>
  );
}

function YouthModeOff({ onOn }: { onOn: () => void }) {
  const [band, setBand] = useState<AgeBand | null>(null);
  const [code, setCode] = useState('');
  const [repeat, setRepeat] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const turnOn = async () => {
    if (busy) return;
    if (!band) return setMessage('请选择孩子的年龄段');
    if (code.length !== GUARDIAN_CODE_LENGTH) return setMessage('请设置4位数字监护密码');
    if (repeat !== code) return setMessage('两次输入的监护密码不一致');
    setMessage(null);
    setBusy(true);
    try {
      await enableYouthMode(band, code);
      onOn();
    } catch (error) {
      log.error('开启青少年模式失败:', error);
      alertDialog.show('提示', '开启青少年模式失败，请重试');
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        青少年模式
      </Text>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>开启后</Text>
        {WHAT_CHANGES.map((line) => (
          <Text key={line} style={styles.bullet}>
            · {line}
          </Text>
        ))}
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>孩子的年龄段</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="孩子的年龄段">
          {AGE_BANDS.map((b) => (
            <Pressable
              key={b.band}
              accessibilityRole="radio"
              accessibilityLabel={`${b.label}，每日${b.limitMinutes}分钟`}
              accessibilityState={{ checked: band === b.band }}
              // The browser build writes no aria-checked from the state above; a radio needs it.
              aria-checked={band === b.band}
              onPress={() => setBand(b.band)}
              style={[styles.band, band === b.band && styles.bandOn]}
            >
              <Text style={styles.bandLabel}>{b.label}</Text>
              <Text style={styles.bandLimit}>每日{b.limitMinutes}分钟</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>监护密码</Text>
        <Text style={styles.note}>关闭青少年模式、解除时长或时段限制时需输入此密码</Text>
        <GuardianCodeField label="设置监护密码" value={code} onChangeText={setCode} />
        <GuardianCodeField label="再次输入监护密码" value={repeat} onChangeText={setRepeat} />
        {message ? (
          <Text style={styles.error} accessibilityRole="alert">
            {message}
          </Text>
        ) : null}
        <Button
          label="开启青少年模式"
          accessibilityLabel="开启青少年模式"
          disabled={busy}
          onPress={() => void turnOn()}
          style={buttonStyles.button}
        />
      </View>
    </>
  );
}

function YouthModeOn({ onOff }: { onOff: () => void }) {
  const router = useRouter();
  const band = useYouthStore((s) => s.band);
  const damaged = useYouthStore((s) => s.damaged);
  const settings = useYouthStore((s) => s.settings);
  const usedMinutes = useYouthStore((s) => Math.floor(usedTodayMs(s) / MINUTE_MS));
  const limitMinutes = useYouthStore((s) => dailyLimitMs(lockInputs(s)) / MINUTE_MS);
  const [editing, setEditing] = useState(false);
  const bandInfo = AGE_BANDS.find((b) => b.band === band)!;
  const { from, to } = windowOf(settings);
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        青少年模式已开启
      </Text>
      <View style={styles.card}>
        <Text style={styles.line}>年龄段：{bandInfo.label}</Text>
        <Text style={styles.line}>
          今日已使用{usedMinutes}分钟，每日限额{limitMinutes}分钟
        </Text>
        <Text style={styles.line}>
          可使用时段：每日{clockText(from)}至{clockText(to)}
        </Text>
        {damaged ? (
          <Text style={styles.error}>
            部分记录无法读取，今日时长按已用完计算；监护人输入监护密码后即可修复。
          </Text>
        ) : null}
      </View>
      <MenuSection>
        <MenuRow
          icon="settings-outline"
          label="设置"
          value="隐私政策、账号"
          onPress={() => router.push(SETTINGS_PATH)}
        />
      </MenuSection>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{editing ? '监护人设置' : '监护人操作'}</Text>
        {editing ? (
          <GuardianSettingsPanel onDone={() => setEditing(false)} />
        ) : (
          <GuardianCodeEntry
            label="输入监护密码"
            actions={[
              {
                label: '修改监护人设置',
                onSubmit: async (code) => {
                  const check = await checkGuardianCode(code);
                  if (check === 'ok') setEditing(true);
                  return check;
                },
              },
              {
                label: '关闭青少年模式',
                onSubmit: async (code) => {
                  const check = await disableYouthMode(code);
                  if (check === 'ok') onOff();
                  return check;
                },
              },
            ]}
          />
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { padding: 16, paddingBottom: 40 },
  heading: { fontSize: 22, fontWeight: 'bold', color: colors.textTitle, marginBottom: 8 },
  card: { marginTop: 12, padding: 16, borderRadius: 12, backgroundColor: colors.surface },
  cardTitle: { fontSize: 16, fontWeight: '600', color: colors.textTitle, marginBottom: 6 },
  bullet: { fontSize: 14, lineHeight: 22, color: colors.text },
  note: { fontSize: 13, color: colors.textSecondary },
  line: { fontSize: 14, lineHeight: 24, color: colors.text },
  band: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 8,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.borderLight,
    borderRadius: 8,
  },
  bandOn: {
    borderColor: colors.accentStrong,
    borderWidth: 2,
    backgroundColor: colors.accentSurfaceSoft,
  },
  bandLabel: { fontSize: 15, color: colors.textTitle },
  bandLimit: { fontSize: 14, color: colors.textSecondary },
  error: { marginTop: 8, fontSize: 13, color: colors.errorText },
});
