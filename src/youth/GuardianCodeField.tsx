import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/ui/Button';
import { colors } from '@/ui/tokens';

import { ForgotCodeDialog } from './ForgotCodeDialog';
import { GUARDIAN_CODE_LENGTH } from './guardianCode';
import { codeLockoutLeft, MAX_CODE_FAILURES, useYouthStore, type CodeCheck } from './useYouthStore';

/** A masked field for the 4-digit guardian code; anything but digits is dropped as typed. */
export function GuardianCodeField({
  label,
  value,
  onChangeText,
  editable = true,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (code: string) => void;
  editable?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => onChangeText(text.replace(/[^0-9]/g, ''))}
        keyboardType="number-pad"
        maxLength={GUARDIAN_CODE_LENGTH}
        secureTextEntry
        editable={editable}
        placeholder="4位数字"
        placeholderTextColor={colors.textSecondary}
        style={[styles.input, value !== '' && styles.inputFilled, !editable && styles.inputOff]}
        testID={testID}
      />
    </View>
  );
}

const CHECK_MESSAGES: Record<Exclude<CodeCheck, 'ok' | 'wrong'>, string> = {
  locked: '输入错误次数过多，请1分钟后再试',
  error: '验证失败，请重试',
  unreadable: '监护密码记录已损坏，无法验证，请查看“忘记监护密码”',
};

export interface CodeAction {
  label: string;
  onSubmit: (code: string) => Promise<CodeCheck>;
}

/** One code, one button per action: the guardian's entry for lifting the lock, changing the
 * settings and turning off. While a lock-out lasts, entry is closed and says so; it opens again
 * by itself once the minute is over. "忘记监护密码" says how to reset the code. */
export function GuardianCodeEntry({ label, actions }: { label: string; actions: CodeAction[] }) {
  const [code, setCode] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [forgot, setForgot] = useState(false);
  const lockout = useYouthStore((s) => s.codeLockout);
  const locked = useLockedOut(lockout);

  const submit = async (action: CodeAction) => {
    if (busy || locked) return;
    if (code.length !== GUARDIAN_CODE_LENGTH) {
      setMessage('请输入4位数字监护密码');
      return;
    }
    setBusy(true);
    try {
      const check = await action.onSubmit(code);
      setCode('');
      // A lock-out speaks for itself while it lasts, and is gone with it.
      if (check === 'ok' || check === 'locked') setMessage(null);
      else if (check === 'wrong') {
        const left = MAX_CODE_FAILURES - useYouthStore.getState().codeFailures;
        setMessage(`监护密码错误，还可尝试${left}次`);
      } else setMessage(CHECK_MESSAGES[check]);
    } finally {
      setBusy(false);
    }
  };

  const shown = locked ? CHECK_MESSAGES.locked : message;
  return (
    <View>
      <GuardianCodeField label={label} value={code} onChangeText={setCode} editable={!locked} />
      {shown ? (
        <Text style={styles.error} accessibilityRole="alert">
          {shown}
        </Text>
      ) : null}
      {actions.map((action) => (
        <Button
          key={action.label}
          label={action.label}
          accessibilityLabel={action.label}
          disabled={busy || locked}
          onPress={() => void submit(action)}
          style={buttonStyles.button}
        />
      ))}
      <Button
        label="忘记监护密码"
        variant="plain"
        size="small"
        onPress={() => setForgot(true)}
        style={styles.forgot}
        textStyle={styles.forgotText}
      />
      <ForgotCodeDialog visible={forgot} onClose={() => setForgot(false)} />
    </View>
  );
}

/** True while the lock-out lasts; redraws when it ends. */
function useLockedOut(lockout: unknown): boolean {
  const [locked, setLocked] = useState(false);
  const [looked, setLooked] = useState(0);
  useEffect(() => {
    const left = codeLockoutLeft();
    // The lock-out's end is a moment of the clocks, not a value of the store: it needs a timer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLocked(left > 0);
    if (left <= 0) return;
    const timer = setTimeout(() => setLooked((n) => n + 1), left);
    return () => clearTimeout(timer);
  }, [lockout, looked]);
  return locked;
}

const styles = StyleSheet.create({
  field: { marginTop: 14 },
  label: { fontSize: 14, color: colors.text, marginBottom: 6 },
  input: {
    height: 46,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  // The masked dots, spaced out; the placeholder keeps its normal spacing.
  inputFilled: { fontSize: 20, letterSpacing: 8 },
  inputOff: { backgroundColor: colors.divider },
  error: { marginTop: 8, fontSize: 13, color: colors.errorText },
  forgot: { marginTop: 12, alignSelf: 'center' },
  forgotText: { fontSize: 14, color: colors.textSecondary },
});

/** The youth mode screens' main button sits a little apart from what it answers. */
export const buttonStyles = StyleSheet.create({ button: { marginTop: 18 } });
