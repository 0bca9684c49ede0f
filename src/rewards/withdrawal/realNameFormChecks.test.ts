import { REAL_NAME_MESSAGES as MESSAGES } from '@lumivo/contract';

import { checkRealNameForm } from './realNameFormChecks';

describe('real-name form', () => {
  const VALID = { name: '张三', phone: '13812345678', id_number: '11010519491231002X' };

  it.each([
    ['a valid form', {}, null],
    ['a lower-case x at the end', { id_number: '11010519491231002x' }, null],
    ['day 31 in February', { id_number: '110105194902310021' }, null],
    ['year 18xx', { id_number: '110105184912310021' }, null],
    ['day 01', { id_number: '110105194912010021' }, null],
    ['day 10', { id_number: '110105194912100021' }, null],
    ['day 19', { id_number: '110105194912190021' }, null],
    ['day 20', { id_number: '110105194912200021' }, null],
    ['day 29', { id_number: '110105194912290021' }, null],
    ['day 30', { id_number: '110105194912300021' }, null],
    ['day 00', { id_number: '110105194912000021' }, MESSAGES.idNumber],
    ['month 00', { id_number: '110105194900150021' }, MESSAGES.idNumber],
    ['a name of ideographic spaces', { name: '\u3000 \u3000' }, MESSAGES.name],
    ['full-width digits in the phone', { phone: '１３８１２３４５６７８' }, MESSAGES.phone],
    ['a leading space in the phone', { phone: ' 1381234567' }, MESSAGES.phone],
    ['a phone whose second digit is 2', { phone: '12812345678' }, MESSAGES.phone],
    ['a phone of 10 digits', { phone: '1381234567' }, MESSAGES.phone],
    ['a leading space in the ID', { id_number: ' 11010519491231002' }, MESSAGES.idNumber],
    ['month 13', { id_number: '110105194913310021' }, MESSAGES.idNumber],
    ['day 32', { id_number: '110105194912320021' }, MESSAGES.idNumber],
    ['year 17xx', { id_number: '110105174912310021' }, MESSAGES.idNumber],
    ['"Y" as the last character', { id_number: '11010519491231002Y' }, MESSAGES.idNumber],
    ['a leading 0', { id_number: '01010519491231002X' }, MESSAGES.idNumber],
    ['full-width digits in the ID', { id_number: '１1010519491231002X' }, MESSAGES.idNumber],
    // The name comes first, then the phone.
    ['everything wrong', { name: '', phone: '', id_number: '' }, MESSAGES.name],
  ])('%s', (_name, change, message) => {
    expect(checkRealNameForm({ ...VALID, ...change })).toBe(message);
  });
});
