import { isEnvelope } from './isEnvelope';

describe('the envelope guard', () => {
  it.each([
    [{ code: 0, data: {}, message: null }, true],
    [{ code: 0, data: null, message: 'success' }, true],
    [{ code: 1001 }, true],
    [{ code: '0', data: {}, message: '' }, false],
    [{ code: Number.NaN, message: '' }, false],
    [{ code: 0, message: 7 }, false],
    [[{ code: 0 }], false],
    [null, false],
    ['{"code":0}', false],
  ])('%j is an envelope: %s', (value, expected) => {
    expect(isEnvelope(value)).toBe(expected);
  });
});
