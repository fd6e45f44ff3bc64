/*
 * Checks how a profile is built from a back-end record and how a changed copy is made from it. One
 * complete record in the back-end's key spelling is the base, and single members are overridden to
 * try nulls, numbers and wrong types. The copy tests share one profile built from that record,
 * which works because profiles are frozen and copyWith returns a new one.
 */
import { UserProfile } from './UserProfile';

const record = {
  name: 'Abebe',
  id: '7',
  firebase_id: 'session-key',
  profile: 'http://x/p.png',
  email: 'a@b.et',
  mobile: '0911',
  status: '1',
  all_time_score: '100',
  all_time_rank: '3',
  coins: '10',
  date_registered: '2024-01-02 03:04:05',
  refer_code: 'REF',
  fcm_id: 'token',
};

describe('UserProfile.fromJson', () => {
  it('reads all thirteen members', () => {
    expect({ ...UserProfile.fromJson(record) }).toEqual({
      name: 'Abebe',
      id: '7',
      firebaseId: 'session-key',
      profileUrl: 'http://x/p.png',
      email: 'a@b.et',
      mobile: '0911',
      status: '1',
      allTimeScore: '100',
      allTimeRank: '3',
      coins: '10',
      dateRegistered: '2024-01-02 03:04:05',
      referCode: 'REF',
      fcmId: 'token',
    });
  });

  it('leaves absent members unset', () => {
    const profile = UserProfile.fromJson({ id: '7', name: 'Abebe' });
    expect(profile).toMatchObject({ id: '7', name: 'Abebe' });
    const unset = Object.entries(profile).filter(([, value]) => value === undefined);
    // Thirteen fields less the two given leaves eleven. Object.entries lists own properties only,
    // so unset fields must exist with the value undefined and not be missing from the object.
    expect(unset).toHaveLength(11);
  });

  it.each([
    ['a null member as ""', { ...record, email: null }, { email: '' }],
    ['a number as its decimal text', { ...record, coins: 20, all_time_rank: 0 }, { coins: '20', allTimeRank: '0' }],
  ])('reads %s', (_, json, expected) => {
    expect(UserProfile.fromJson(json)).toMatchObject(expected);
  });

  // The error message names the back-end's key and the kind of value found, so a bad record can be
  // traced to its member.
  it.each([
    ['a boolean', { ...record, status: true }, /"status" is a boolean/],
    ['a list', { ...record, coins: ['10'] }, /"coins" is a list/],
    ['an object', { ...record, name: { am: 'አበበ' } }, /"name" is an object/],
  ])('refuses %s where a text belongs', (_, json, message) => {
    expect(() => UserProfile.fromJson(json)).toThrow(message);
  });
});

describe('UserProfile.copyWith', () => {
  const profile = UserProfile.fromJson(record);

  it('changes only the given fields and leaves the old record as it was', () => {
    // An explicit undefined counts as not given, so the name stays "Abebe" while the coins go from
    // 10 to 15.
    const changed = profile.copyWith({ coins: '15', name: undefined });
    expect({ ...changed }).toEqual({ ...profile, coins: '15' });
    expect(profile.coins).toBe('10');
  });

  it('without changes gives an equal but separate record', () => {
    const copy = profile.copyWith();
    expect(copy).not.toBe(profile);
    expect({ ...copy }).toEqual({ ...profile });
  });

  it('is immutable', () => {
    expect(Object.isFrozen(profile)).toBe(true);
  });

  it('gives the empty profile with every field unset', () => {
    expect(Object.values(new UserProfile()).every((value) => value === undefined)).toBe(true);
  });
});
