/** The player a sign-up made: `uid` is the session key. */
export class FireUser {
  constructor(readonly uid: string) {}
}
