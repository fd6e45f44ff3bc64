/** Kinds of sign-in; only `anonymous` is ever stored, and `email` is what an unknown text reads as. */
export enum AuthProvider {
  gmail = 'gmail',
  fb = 'fb',
  email = 'email',
  mobile = 'mobile',
  apple = 'apple',
  anonymous = 'anonymous',
}
