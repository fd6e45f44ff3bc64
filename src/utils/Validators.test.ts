/*
 * Checks both validators against tables of inputs with the result expected for each.
 */
import { Validators } from './Validators';

describe('Validators', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['', false],
    ['ABEBE@EXAMPLE.COM', false],
    ['abebe@example.com', true],
    ['Abebe@example.com', true],
    ['no-at-sign', false],
  ])('isValidEmail(%j) is %s', (email, valid) => {
    expect(Validators.isValidEmail(email)).toBe(valid);
  });

  it.each([
    ['', false],
    ['+251911234567', false],
    ['0911234567', true],
    ['09 1123', false],
  ])('isCorrectMobileNumber(%j) is %s', (number, valid) => {
    // Keeps the length that the check logs out of the test output; `afterEach` restores the
    // console.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(Validators.isCorrectMobileNumber(number)).toBe(valid);
  });
});
