// The two input checks of the profile editor.
const emailPattern =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;

export const Validators = {
  /** Unanchored and case-sensitive: the address must contain a lower-case match. */
  isValidEmail(email: string): boolean {
    if (email === '') return false;
    return emailPattern.test(email);
  },

  isCorrectMobileNumber(number: string): boolean {
    if (number === '') return false;
    console.log(number.length);
    return /^[0-9]+$/.test(number);
  },
};
