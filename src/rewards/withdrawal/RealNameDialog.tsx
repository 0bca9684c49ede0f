import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { RealNameForm } from '@/services/types';
import { Button } from '@/ui/Button';
import { DialogActions, DialogCloseButton, DialogFrame, DialogTitle } from '@/ui/DialogFrame';
import { colors } from '@/ui/tokens';

export const EMPTY_REAL_NAME_FORM: RealNameForm = Object.freeze({
  name: '',
  phone: '',
  id_number: '',
});

export interface RealNameDialogProps {
  visible: boolean;
  form: RealNameForm;
  submitting: boolean;
  onChange: (form: RealNameForm) => void;
  /** The close icon, "取消" and the back gesture: the typed fields are kept. */
  onClose: () => void;
  onSubmit: () => void;
}

/** The real-name verification form, slid in over the dimmed withdrawal screen. */
export function RealNameDialog({
  visible,
  form,
  submitting,
  onChange,
  onClose,
  onSubmit,
}: RealNameDialogProps) {
  return (
    <DialogFrame
      visible={visible}
      label="实名认证"
      onRequestClose={onClose}
      animation="slide"
      placement="bottom"
    >
      <View style={styles.header}>
        <DialogTitle style={styles.title}>实名认证</DialogTitle>
        <DialogCloseButton onPress={onClose} color={colors.iconFaint} style={styles.close} />
      </View>

      <Field
        label="姓名"
        placeholder="请输入真实姓名"
        value={form.name}
        onChangeText={(name) => onChange({ ...form, name })}
      />
      <Field
        label="手机号"
        placeholder="请输入手机号码"
        value={form.phone}
        keyboardType="phone-pad"
        maxLength={11}
        onChangeText={(phone) => onChange({ ...form, phone })}
      />
      <Field
        label="身份证号码"
        placeholder="请输入身份证号码"
        value={form.id_number}
        maxLength={18}
        autoCapitalize="characters"
        // Upper-cased as typed: a keyboard may ignore the capitalization hint.
        onChangeText={(text) => onChange({ ...form, id_number: text.toUpperCase() })}
      />

      <DialogActions style={styles.buttons}>
        <Button
          label="取消"
          variant="secondary"
          onPress={onClose}
          style={[styles.button, styles.cancel]}
          textStyle={styles.cancelText}
        />
        <Button
          label="提交认证"
          busyLabel="提交中..."
          busy={submitting}
          disabled={submitting}
          onPress={onSubmit}
          style={[styles.button, submitting && styles.submitBusy]}
        />
      </DialogActions>
    </DialogFrame>
  );
}

function Field(props: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'phone-pad';
  maxLength?: number;
  autoCapitalize?: 'characters';
}) {
  const { label, ...input } = props;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        accessibilityLabel={label}
        placeholderTextColor={colors.iconMuted}
        autoCorrect={false}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  title: { fontWeight: '600' },
  close: { position: 'absolute', right: 0 },
  field: { marginTop: 14 },
  label: { fontSize: 14, color: colors.text, marginBottom: 6 },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: colors.borderLight,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.textTitle,
  },
  buttons: { marginTop: 24, gap: 16 },
  button: { flex: 1, height: 44 },
  cancel: { backgroundColor: colors.fillCancel },
  cancelText: { color: colors.textMuted, fontSize: 16 },
  submitBusy: { backgroundColor: colors.accentFaded },
});
