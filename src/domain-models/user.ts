import { ValueRecord } from './value-record';

/** All seventeen fields of a `User`, in their order. */
export interface UserFields {
  readonly UserId: number;
  readonly Id: string;
  readonly Student: string | undefined;
  readonly Name: string | undefined;
  readonly NickName: string | undefined;
  readonly Mobile: string | undefined;
  /** "男", "女" or "未知". */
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
}

/** The fields the constructor takes by name; each defaults to absent. */
export interface UserNamedFields {
  readonly IdCard?: string | undefined;
  readonly Photo?: string | undefined;
  readonly RegisterDate?: number | undefined;
  readonly SchoolId?: string | undefined;
  readonly SchoolName?: string | undefined;
}

/** The signed-in learner. */
export class User extends ValueRecord implements UserFields {
  readonly UserId: number;
  readonly Id: string;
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

  constructor(
    UserId: number,
    Id: string,
    Student: string | undefined,
    Name: string | undefined,
    NickName: string | undefined,
    Mobile: string | undefined,
    Gender: string | undefined,
    Image: string | undefined,
    Enable: boolean,
    BindDocStatus: boolean,
    ActivateStatus: string | undefined,
    Activate: string | undefined,
    named: UserNamedFields = {},
  ) {
    super();
    // Assigned in the field order, so every instance has the same keys.
    this.UserId = UserId;
    this.Id = Id;
    this.Student = Student;
    this.Name = Name;
    this.NickName = NickName;
    this.Mobile = Mobile;
    this.Gender = Gender;
    this.Image = Image;
    this.Enable = Enable;
    this.BindDocStatus = BindDocStatus;
    this.IdCard = named.IdCard;
    this.RegisterDate = named.RegisterDate;
    this.Photo = named.Photo;
    this.SchoolId = named.SchoolId;
    this.SchoolName = named.SchoolName;
    this.ActivateStatus = ActivateStatus;
    this.Activate = Activate;
    Object.freeze(this);
  }

  /** Builds a user from a full field record (what mappers use, to avoid twelve positional arguments). */
  static fromFields(f: UserFields): User {
    return new User(
      f.UserId,
      f.Id,
      f.Student,
      f.Name,
      f.NickName,
      f.Mobile,
      f.Gender,
      f.Image,
      f.Enable,
      f.BindDocStatus,
      f.ActivateStatus,
      f.Activate,
      {
        IdCard: f.IdCard,
        Photo: f.Photo,
        RegisterDate: f.RegisterDate,
        SchoolId: f.SchoolId,
        SchoolName: f.SchoolName,
      },
    );
  }

  toFields(): UserFields {
    return { ...this };
  }

  /** A changed copy; a key given as `undefined` clears that optional field. */
  copyWith(changes: Partial<UserFields>): User {
    return User.fromFields({ ...this.toFields(), ...changes });
  }
}
