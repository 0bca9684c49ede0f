import {
  REAL_NAME_ID_NUMBER_PATTERN,
  REAL_NAME_MESSAGES,
  REAL_NAME_PHONE_PATTERN,
} from '@lumivo/contract';

/** The real-name form as the app sends it. */
export interface RealNameForm {
  name: string;
  phone: string;
  idNumber: string;
}

const MAX_NAME_LENGTH = 64;
// Control characters and line breaks have no place in a name.
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** What is wrong with the form, in the app's words; null when it may be accepted. */
export function realNameProblem(form: RealNameForm): string | null {
  const name = form.name.trim();
  if (name === '' || name.length > MAX_NAME_LENGTH || UNPRINTABLE.test(name)) {
    return REAL_NAME_MESSAGES.name;
  }
  if (!REAL_NAME_PHONE_PATTERN.test(form.phone)) return REAL_NAME_MESSAGES.phone;
  if (!REAL_NAME_ID_NUMBER_PATTERN.test(form.idNumber)) return REAL_NAME_MESSAGES.idNumber;
  return null;
}
