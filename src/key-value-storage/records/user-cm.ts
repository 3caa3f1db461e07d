/*
 * Holds the cached user as a frozen record and describes how its fields are stored. Encoding
 * checks the fields against the adapter's table before writing them; decoding checks them again
 * and then passes them to the constructor, which does no checks itself. Changes go through
 * `copyWith`, which leaves the existing instance as it was.
 */
import { ValueRecord } from '../../domain-models/value-record';
import { bool, fieldRecordAdapter, integer, optional, text } from '../type-adapter';

/**
 * No key is optional here, so code building a user must name them all, writing undefined where
 * there is no value.
 */
export interface UserCMFields {
  readonly Id: string;
  /**
   * The adapter accepts safe integers only, so 1.5 or 2 ** 53 makes encoding throw.
   */
  readonly UserId: number;
  readonly Student: string | undefined;
  readonly Name: string | undefined;
  readonly NickName: string | undefined;
  readonly Mobile: string | undefined;
  readonly Gender: string | undefined;
  readonly Image: string | undefined;
  /**
   * Required when stored: a body where this is missing or null fails to decode instead of reading
   * as false.
   */
  readonly Enable: boolean;
  readonly BindDocStatus: boolean;
  readonly IdCard: string | undefined;
  readonly RegisterDate: number | undefined;
  readonly Photo: string | undefined;
  readonly SchoolId: string | undefined;
  readonly SchoolName: string | undefined;
  readonly ActivateStatus: string | undefined;
  readonly Activate: string | undefined;
}

/** The signed-in user as cached at key 0 of "user-cm". */
export class UserCM extends ValueRecord implements UserCMFields {
  readonly Id: string;
  readonly UserId: number;
  readonly Student: string | undefined;
  readonly Name: string | undefined;
  readonly NickName: string | undefined;
  readonly Mobile: string | undefined;
  readonly Gender: string | undefined;
  readonly Image: string | undefined;
  readonly Enable: boolean;
  readonly BindDocStatus: boolean;
  readonly IdCard: string | undefined;
  readonly RegisterDate: number | undefined;
  readonly Photo: string | undefined;
  readonly SchoolId: string | undefined;
  readonly SchoolName: string | undefined;
  readonly ActivateStatus: string | undefined;
  readonly Activate: string | undefined;

  constructor(f: UserCMFields) {
    super();
    this.Id = f.Id;
    this.UserId = f.UserId;
    this.Student = f.Student;
    this.Name = f.Name;
    this.NickName = f.NickName;
    this.Mobile = f.Mobile;
    this.Gender = f.Gender;
    this.Image = f.Image;
    this.Enable = f.Enable;
    this.BindDocStatus = f.BindDocStatus;
    this.IdCard = f.IdCard;
    this.RegisterDate = f.RegisterDate;
    this.Photo = f.Photo;
    this.SchoolId = f.SchoolId;
    this.SchoolName = f.SchoolName;
    this.ActivateStatus = f.ActivateStatus;
    this.Activate = f.Activate;
    // Must stay last, since assigning to a frozen instance throws.
    Object.freeze(this);
  }

  copyWith(changes: Partial<UserCMFields>): UserCM {
    return new UserCM({ ...this, ...changes });
  }
}

/**
 * Stored bodies carry field numbers, not names, so a number must keep its meaning once data
 * exists. An optional field added as 17 would read as none from older bodies, whereas a required
 * one would make them fail to decode.
 */
export const userCMAdapter = fieldRecordAdapter<UserCMFields, UserCM>({
  typeId: 1,
  typeName: 'UserCM',
  recordClass: UserCM,
  create: (fields) => new UserCM(fields),
  fields: {
    Id: [0, text],
    UserId: [1, integer],
    Student: [2, optional(text)],
    Name: [3, optional(text)],
    NickName: [4, optional(text)],
    Mobile: [5, optional(text)],
    Gender: [6, optional(text)],
    Image: [7, optional(text)],
    Enable: [8, bool],
    BindDocStatus: [9, bool],
    IdCard: [10, optional(text)],
    RegisterDate: [11, optional(integer)],
    Photo: [12, optional(text)],
    SchoolId: [13, optional(text)],
    SchoolName: [14, optional(text)],
    ActivateStatus: [15, optional(text)],
    Activate: [16, optional(text)],
  },
});
