/*
 * Checks that users and appearance preferences survive the full way through the mappers,
 * UserLocalStorage and a box store over an in-memory backend. A domain value is mapped to its
 * record, stored, read back and mapped again, then compared with what went in. Each test that
 * stores something builds its own storage, so no record reaches another test.
 */
import { DarkModePreference, User } from '../domain-models';
import { BoxStore, KeyValueStorage, UserCM } from '../key-value-storage';
import { FakeBoxBackend } from '../platform/box-backend/fake';
import {
  darkModePreferenceFromCM,
  darkModePreferenceToCM,
  userCMToUser,
  userToUserCM,
} from './mappers/cm-mappers';
import { UserLocalStorage } from './user-local-storage';

// Every field holds a value no other field holds, so a field copied to the wrong place shows.
const user = new User(
  42,
  'u-42',
  'stu-9',
  '张三',
  'zs',
  '13800000000',
  '男',
  'https://img/a.png',
  true,
  false,
  'status-1',
  'activate-1',
  {
    IdCard: '110101199001011234',
    Photo: 'https://img/face.jpg',
    RegisterDate: 1_700_000_000_123,
    SchoolId: 'sch-1',
    SchoolName: '阳光驾校',
  },
);
/**
 * The counterpart of the full user: optional values are undefined, the last argument is left out,
 * and the two booleans are the other way round.
 */
const bareUser = new User(
  7,
  'u-7',
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
  false,
  true,
  undefined,
  undefined,
);

const setUp = () => new UserLocalStorage(new KeyValueStorage(new BoxStore(new FakeBoxBackend())));

describe('User ↔ UserCM', () => {
  it('carries every field to the record field of the same name', () => {
    const record = userToUserCM(user);
    expect(record).toBeInstanceOf(UserCM);
    // Spreading turns the record into a plain object, so its own fields are compared by name and
    // value.
    expect({ ...record }).toEqual(user.toFields());
  });

  it.each([
    ['all fields set', user],
    ['optional fields absent', bareUser],
  ])('a user with %s comes back equal through the box store', async (_name, written) => {
    const storage = setUp();
    await storage.upsertUserCM(userToUserCM(written));
    const read = userCMToUser((await storage.getUserCM())!);
    expect(read.equals(written)).toBe(true);
    // Compared one by one as well, so that a loss in these five shows whatever equals takes into
    // account.
    expect([read.IdCard, read.Photo, read.RegisterDate, read.SchoolId, read.SchoolName]).toEqual([
      written.IdCard,
      written.Photo,
      written.RegisterDate,
      written.SchoolId,
      written.SchoolName,
    ]);
  });
});

describe('UserLocalStorage', () => {
  it('deletes the user record and keeps the appearance preference', async () => {
    const storage = setUp();
    await storage.upsertUserCM(userToUserCM(user));
    await storage.upsertDarkModePreference(darkModePreferenceToCM(DarkModePreference.alwaysLight));
    // Both records sit at key 0, but in different boxes, so this delete must leave the preference
    // in place.
    await storage.deleteUserCM();
    expect(await storage.getUserCM()).toBeUndefined();
    expect(darkModePreferenceFromCM((await storage.getDarkModePreference())!)).toBe(
      DarkModePreference.alwaysLight,
    );
  });

  it('finds no appearance preference before one is stored', async () => {
    expect(await setUp().getDarkModePreference()).toBeUndefined();
  });

  // The cases come from the enum itself, so a new member is tested without a change here.
  it.each(Object.values(DarkModePreference))(
    'keeps the appearance %s through the box store',
    async (preference) => {
      const storage = setUp();
      await storage.upsertDarkModePreference(darkModePreferenceToCM(preference));
      expect(darkModePreferenceFromCM((await storage.getDarkModePreference())!)).toBe(preference);
    },
  );
});
