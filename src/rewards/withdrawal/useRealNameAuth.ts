import { useRef, useState } from 'react';

import { log } from '@/lib/log';
import { alertDialog } from '@/platform/alert';
import type { RealNameForm } from '@/services/types';
import { withdrawalService } from '@/services/withdrawalService';

import { EMPTY_REAL_NAME_FORM } from './RealNameDialog';
import { checkRealNameForm } from './realNameFormChecks';

/** The real-name dialog: its fields, whether it is shown, and the one submission at a time.
 * `onSubmitted` runs once a form has been taken. */
export function useRealNameAuth(onSubmitted: () => void = () => undefined) {
  const [visible, setVisible] = useState(false);
  const [form, setForm] = useState<RealNameForm>(EMPTY_REAL_NAME_FORM);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);

  const submit = async () => {
    if (submittingRef.current) return;
    const refusal = checkRealNameForm(form);
    if (refusal !== null) {
      alertDialog.show('提示', refusal);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const answer = await withdrawalService.submitRealNameAuth({
        name: form.name.trim(),
        phone: form.phone,
        id_number: form.id_number.toUpperCase(),
      });
      if (answer.code === 0) {
        alertDialog.show('认证成功', '实名认证已提交，请等待审核');
        setVisible(false);
        setForm(EMPTY_REAL_NAME_FORM);
        onSubmitted();
      } else {
        alertDialog.show('认证失败', answer.message || '实名认证失败，请稍后重试');
      }
    } catch (error) {
      // The logger keeps only the kind and path of a failed request, never its body.
      log.error('实名认证提交失败:', error);
      alertDialog.show('操作失败', '实名认证提交失败，请稍后重试');
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  return {
    visible,
    form,
    submitting,
    setForm,
    open: () => setVisible(true),
    close: () => setVisible(false),
    submit,
  };
}
