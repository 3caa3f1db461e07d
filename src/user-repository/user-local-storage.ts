import type { DarkModePreferenceCM, KeyValueStorage, UserCM } from '../key-value-storage';

/** Both records sit at key 0 of their boxes. */
const KEY = 0;

/** The cached user record and the appearance preference, in the box store. */
export class UserLocalStorage {
  constructor(private readonly storage: KeyValueStorage) {}

  async upsertUserCM(record: UserCM): Promise<void> {
    await (await this.storage.userBox()).put(KEY, record);
  }

  async getUserCM(): Promise<UserCM | undefined> {
    return (await this.storage.userBox()).get(KEY);
  }

  async deleteUserCM(): Promise<void> {
    await (await this.storage.userBox()).delete(KEY);
  }

  async getDarkModePreference(): Promise<DarkModePreferenceCM | undefined> {
    return (await this.storage.darkModePreferenceBox()).get(KEY);
  }

  async upsertDarkModePreference(record: DarkModePreferenceCM): Promise<void> {
    await (await this.storage.darkModePreferenceBox()).put(KEY, record);
  }
}
