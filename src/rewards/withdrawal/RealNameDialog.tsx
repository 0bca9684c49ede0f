import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RealNameForm } from '@/services/types';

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
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel="实名认证"
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              实名认证
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={10}
              onPress={onClose}
              style={styles.close}
            >
              <Ionicons aria-hidden name="close" size={22} color="#999" />
            </Pressable>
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

          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.cancel]}
              onPress={onClose}
            >
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: submitting, busy: submitting }}
              aria-disabled={submitting}
              aria-busy={submitting}
              disabled={submitting}
              style={[styles.button, styles.submit, submitting && styles.submitBusy]}
              onPress={onSubmit}
            >
              <Text style={styles.submitText}>{submitting ? '提交中...' : '提交认证'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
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
        placeholderTextColor="#767676"
        autoCorrect={false}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  card: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    paddingBottom: 32,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  title: { fontSize: 18, fontWeight: '600', color: '#222' },
  close: { position: 'absolute', right: 0, padding: 4 },
  field: { marginTop: 14 },
  label: { fontSize: 14, color: '#333', marginBottom: 6 },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 15,
    color: '#222',
  },
  buttons: { flexDirection: 'row', marginTop: 24 },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#f2f2f2', marginRight: 8 },
  cancelText: { color: '#555', fontSize: 16 },
  submit: { backgroundColor: '#d9363e', marginLeft: 8 },
  submitBusy: { backgroundColor: '#e88b8f' },
  submitText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
