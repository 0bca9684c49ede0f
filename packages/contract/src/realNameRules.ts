// The real-name form's checks both ends hold: the form refuses what the backend would refuse,
// in the same words.

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export const REAL_NAME_PHONE_PATTERN = /^1[3-9][0-9]{9}$/;

/** A resident ID number: region, year 18xx–20xx, month, day 01–31 (no calendar check),
 * sequence, and the check character, which is not verified. */
export const REAL_NAME_ID_NUMBER_PATTERN =
  /^[1-9][0-9]{5}(?:18|19|20)[0-9]{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9Xx]$/;

/** What the user is told about the first field that fails. */
export const REAL_NAME_MESSAGES = {
  name: '请输入姓名',
  phone: '请输入正确的手机号码',
  idNumber: '请输入正确的身份证号码',
} as const;
