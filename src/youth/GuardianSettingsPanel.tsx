import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { colors } from '@/ui/tokens';

import { buttonStyles } from './GuardianCodeField';
import { saveGuardianSettings, useYouthStore } from './useYouthStore';
import {
  bandLimitMinutes,
  clockText,
  dailyLimitMs,
  LIMIT_STEP_MINUTES,
  MINUTE_MS,
  WINDOW_EARLIEST,
  WINDOW_LATEST,
  WINDOW_STEP_MINUTES,
  windowOf,
} from './youthRules';

/** The guardian's settings, once the code is in: a daily limit below the band's, in steps of
 * 10 minutes, and hours of use inside 06:00–22:00. */
export function GuardianSettingsPanel({ onDone }: { onDone: () => void }) {
  const band = useYouthStore((s) => s.band);
  const settings = useYouthStore((s) => s.settings);
  const bandLimit = bandLimitMinutes(band);
  const [limit, setLimit] = useState(dailyLimitMs({ band, settings }) / MINUTE_MS);
  const [hours, setHours] = useState(windowOf(settings));
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const save = async () => {
    setBusy(true);
    const ok = await saveGuardianSettings({
      ...(limit < bandLimit ? { limitMinutes: limit } : {}),
      ...(hours.from > WINDOW_EARLIEST || hours.to < WINDOW_LATEST ? { window: hours } : {}),
    });
    setBusy(false);
    if (ok) onDone();
    else setFailed(true);
  };

  return (
    <View>
      <Stepper
        label="每日可用时长"
        value={`${limit}分钟`}
        onLess={limit > LIMIT_STEP_MINUTES ? () => setLimit(limit - LIMIT_STEP_MINUTES) : null}
        onMore={limit < bandLimit ? () => setLimit(limit + LIMIT_STEP_MINUTES) : null}
      />
      <Text style={styles.note}>不超过该年龄段的{bandLimit}分钟</Text>
      <Stepper
        label="每日开始时间"
        value={clockText(hours.from)}
        onLess={
          hours.from > WINDOW_EARLIEST
            ? () => setHours({ ...hours, from: hours.from - WINDOW_STEP_MINUTES })
            : null
        }
        onMore={
          hours.from + WINDOW_STEP_MINUTES < hours.to
            ? () => setHours({ ...hours, from: hours.from + WINDOW_STEP_MINUTES })
            : null
        }
      />
      <Stepper
        label="每日结束时间"
        value={clockText(hours.to)}
        onLess={
          hours.to - WINDOW_STEP_MINUTES > hours.from
            ? () => setHours({ ...hours, to: hours.to - WINDOW_STEP_MINUTES })
            : null
        }
        onMore={
          hours.to < WINDOW_LATEST
            ? () => setHours({ ...hours, to: hours.to + WINDOW_STEP_MINUTES })
            : null
        }
      />
      <Text style={styles.note}>可使用的时段须在06:00至22:00之内</Text>
      {failed ? (
        <Text style={styles.error} accessibilityRole="alert">
          保存失败，请重试
        </Text>
      ) : null}
      <Button
        label="保存设置"
        busy={busy}
        disabled={busy}
        onPress={() => void save()}
        style={buttonStyles.button}
      />
      <Button label="取消" variant="plain" onPress={onDone} style={styles.cancel} />
    </View>
  );
}

/** A value with a button either side; a button that would leave the range is not offered. */
function Stepper({
  label,
  value,
  onLess,
  onMore,
}: {
  label: string;
  value: string;
  onLess: (() => void) | null;
  onMore: (() => void) | null;
}) {
  return (
    <View style={styles.stepper}>
      <Text style={styles.label}>{label}</Text>
      <Button
        label="−"
        accessibilityLabel={`减少${label}`}
        variant="secondary"
        size="small"
        disabled={!onLess}
        onPress={() => onLess?.()}
        style={styles.step}
      />
      <Text style={styles.value} accessibilityLabel={`${label}：${value}`}>
        {value}
      </Text>
      <Button
        label="+"
        accessibilityLabel={`增加${label}`}
        variant="secondary"
        size="small"
        disabled={!onMore}
        onPress={() => onMore?.()}
        style={styles.step}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  label: { flex: 1, fontSize: 14, color: colors.text },
  value: { minWidth: 72, textAlign: 'center', fontSize: 16, color: colors.textTitle },
  step: { width: 44, paddingHorizontal: 0 },
  note: { marginTop: 6, fontSize: 13, color: colors.textSecondary },
  error: { marginTop: 8, fontSize: 13, color: colors.errorText },
  cancel: { marginTop: 10 },
});
