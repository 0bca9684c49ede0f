/** The real-name form as the app sends it. */
export interface RealNameForm {
  name: string;
  phone: string;
  idNumber: string;
}

const MAX_NAME_LENGTH = 64;
const PHONE = /^1[3-9][0-9]{9}$/;
// The same form the app checks: region, year 18xx–20xx, month, day 01–31, sequence, and a
// check character that is not verified.
const ID_NUMBER =
  /^[1-9][0-9]{5}(?:18|19|20)[0-9]{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9Xx]$/;
// Control characters and line breaks have no place in a name.
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** What is wrong with the form, in the app's words; null when it may be accepted. */
export function realNameProblem(form: RealNameForm): string | null {
  const name = form.name.trim();
  if (name === '' || name.length > MAX_NAME_LENGTH || UNPRINTABLE.test(name)) return '请输入姓名';
  if (!PHONE.test(form.phone)) return '请输入正确的手机号码';
  if (!ID_NUMBER.test(form.idNumber)) return '请输入正确的身份证号码';
  return null;
}
