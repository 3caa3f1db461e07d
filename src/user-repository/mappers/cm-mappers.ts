/*
 * Converts the user and the appearance preference between their domain form and the record kept in
 * the key-value storage. The two functions of each pair must stay inverse to each other, since a
 * value is written through one and read back through the other. Nothing here keeps state or
 * touches the storage.
 */
import { DarkModePreference, User } from '../../domain-models';
import { DarkModePreferenceCM, UserCM } from '../../key-value-storage';

export function userToUserCM(user: User): UserCM {
  return new UserCM({
    Id: user.Id,
    UserId: user.UserId,
    Student: user.Student,
    Name: user.Name,
    NickName: user.NickName,
    Mobile: user.Mobile,
    Gender: user.Gender,
    Image: user.Image,
    Enable: user.Enable,
    BindDocStatus: user.BindDocStatus,
    IdCard: user.IdCard,
    RegisterDate: user.RegisterDate,
    Photo: user.Photo,
    SchoolId: user.SchoolId,
    SchoolName: user.SchoolName,
    ActivateStatus: user.ActivateStatus,
    Activate: user.Activate,
  });
}

export function userCMToUser(record: UserCM): User {
  // A field added to the user has to be copied in both directions, or it is lost on the way out or
  // back; absent values pass as undefined.
  return User.fromFields({
    UserId: record.UserId,
    Id: record.Id,
    Student: record.Student,
    Name: record.Name,
    NickName: record.NickName,
    Mobile: record.Mobile,
    Gender: record.Gender,
    Image: record.Image,
    Enable: record.Enable,
    BindDocStatus: record.BindDocStatus,
    IdCard: record.IdCard,
    RegisterDate: record.RegisterDate,
    Photo: record.Photo,
    SchoolId: record.SchoolId,
    SchoolName: record.SchoolName,
    ActivateStatus: record.ActivateStatus,
    Activate: record.Activate,
  });
}

const TO_CM: Readonly<Record<DarkModePreference, DarkModePreferenceCM>> = {
  [DarkModePreference.alwaysDark]: DarkModePreferenceCM.alwaysDark,
  [DarkModePreference.alwaysLight]: DarkModePreferenceCM.alwaysLight,
  [DarkModePreference.useSystemSettings]: DarkModePreferenceCM.accordingToSystemPreferences,
};

/**
 * Must mirror TO_CM: the Record type demands an entry for each member but would accept two swapped
 * values, so useSystemSettings, stored as accordingToSystemPreferences, has to be matched by hand.
 */
const FROM_CM: Readonly<Record<DarkModePreferenceCM, DarkModePreference>> = {
  [DarkModePreferenceCM.alwaysDark]: DarkModePreference.alwaysDark,
  [DarkModePreferenceCM.alwaysLight]: DarkModePreference.alwaysLight,
  [DarkModePreferenceCM.accordingToSystemPreferences]: DarkModePreference.useSystemSettings,
};

export function darkModePreferenceToCM(preference: DarkModePreference): DarkModePreferenceCM {
  return TO_CM[preference];
}

export function darkModePreferenceFromCM(record: DarkModePreferenceCM): DarkModePreference {
  return FROM_CM[record];
}
