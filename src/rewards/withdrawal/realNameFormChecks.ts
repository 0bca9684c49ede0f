import {
  REAL_NAME_ID_NUMBER_PATTERN,
  REAL_NAME_MESSAGES,
  REAL_NAME_PHONE_PATTERN,
} from '@lumivo/contract';

import type { RealNameForm } from '@/services/types';

export function isValidPhone(phone: string): boolean {
  return REAL_NAME_PHONE_PATTERN.test(phone);
}

export function isValidIdNumber(idNumber: string): boolean {
  return REAL_NAME_ID_NUMBER_PATTERN.test(idNumber);
}

/** The form's checks, in their order; the first failing one's message. */
export function checkRealNameForm(form: RealNameForm): string | null {
  // `trim` also removes the ideographic space U+3000.
  if (form.name.trim() === '') return REAL_NAME_MESSAGES.name;
  if (!isValidPhone(form.phone)) return REAL_NAME_MESSAGES.phone;
  if (!isValidIdNumber(form.id_number)) return REAL_NAME_MESSAGES.idNumber;
  return null;
}
