/*
 * Turns untyped service answers into typed records or refuses them with a DecodingError. A record
 * decoder hands its input and a schema to decodeWith, then returns the checked value as it is or
 * drops and renames some keys. A schema can therefore list more keys than the exported type has,
 * and those extra keys must still be well formed for the answer to be accepted. decodeList applies
 * one such decoder to a whole list.
 */
import * as v from './valibot';

import { DecodingError } from './decoding-error';
import { bool, decodeWith, integer, jsonMap, mapped, optional, text } from './decode';

/**
 * Any integer other than 1 and 2 becomes '未知', so an unfamiliar value does not fail the record. A
 * fraction or a missing gender is refused by the integer schema before this runs.
 */
function genderText(value: number): string {
  return value === 1 ? '男' : value === 2 ? '女' : '未知';
}

/**
 * Enable and BindDocStatus arrive as integers and become true for exactly 1; 0 and 2 both give
 * false. Reordering keys changes which one the error names when several are bad.
 */
const userSchema = v.object({
  UserId: integer,
  Id: text,
  Student: optional(text),
  Name: optional(text),
  NickName: optional(text),
  Mobile: optional(text),
  Gender: mapped(integer, genderText),
  Image: optional(text),
  Enable: mapped(integer, (value) => value === 1),
  BindDocStatus: mapped(integer, (value) => value === 1),
  IdCard: optional(text),
  RegisterDate: optional(integer),
  Photo: optional(text),
  SchoolId: optional(text),
  SchoolName: optional(text),
  AppleMark: optional(text),
  WechatMark: optional(text),
  ActivateStatus: optional(text),
  Activate: optional(text),
});

/**
 * A member typed `| undefined` stands for a missing key as well as a null in the answer; null
 * itself does not reach callers.
 */
export interface UserRM {
  readonly UserId: number;
  readonly Id: string;
  readonly Student: string | undefined;
  readonly Name: string | undefined;
  readonly NickName: string | undefined;
  readonly Mobile: string | undefined;
  /** "男", "女" or "未知". */
  readonly Gender: string;
  readonly Image: string | undefined;
  readonly Enable: boolean;
  readonly BindDocStatus: boolean;
  readonly IdCard: string | undefined;
  readonly RegisterDate: number | undefined;
  readonly Photo: string | undefined;
  readonly SchoolId: string | undefined;
  readonly SchoolName: string | undefined;
  readonly WechatMark: string | undefined;
  readonly ActivateStatus: string | undefined;
  readonly Activate: string | undefined;
}

export function decodeUserRM(input: unknown): UserRM {
  // AppleMark is checked with the rest and then removed. The spread passes on whatever remains, so
  // a key added to userSchema reaches callers even if UserRM does not list it.
  const { AppleMark: _dropped, ...user } = decodeWith('UserRM', userSchema, input);
  return user;
}

/**
 * `client` has to be an integer for the answer to pass, although the decoder does not return it.
 */
const passwordKeySchema = v.object({ client: integer, key: text, secret: text });

export interface PasswordKeyRM {
  readonly key: string;
  readonly secret: string;
}

export function decodePasswordKeyRM(input: unknown): PasswordKeyRM {
  const { key, secret } = decodeWith('PasswordKeyRM', passwordKeySchema, input);
  return { key, secret };
}

const studentSchema = v.object({ id: text, sn: text, ic: text, t: integer });

/**
 * Derived from the schema's output, so changing the schema also changes the type callers compile
 * against.
 */
export type StudentRM = v.InferOutput<typeof studentSchema>;

/**
 * SchoolList, StudentList and TrainTypes read as undefined when missing or null, not as an empty
 * list. One malformed element in a present list refuses the whole class.
 */
const classInfoSchema = v.object({
  Id: text,
  Name: text,
  ClassroomId: text,
  Type: integer,
  SchoolId: text,
  SchoolList: optional(v.array(text)),
  StudentList: optional(v.array(studentSchema)),
  StudentQuota: optional(integer),
  StudentNum: optional(integer),
  CourseType: integer,
  Part: integer,
  TrainTypes: optional(v.array(text)),
  TrainDate: integer,
  ClassStartTime: integer,
  ClassEndTime: integer,
  VideoId: optional(text),
  Source: integer,
  Enable: integer,
  CreateTime: integer,
  UpdateTime: integer,
  Remark: optional(text),
});

export type ClassInfoRM = v.InferOutput<typeof classInfoSchema>;

export function decodeClassInfoRM(input: unknown): ClassInfoRM {
  return decodeWith('ClassInfoRM', classInfoSchema, input);
}

const videoSchema = v.object({
  i: integer,
  t: optional(text),
  u: optional(text),
  f: optional(text),
  d: optional(text),
  s: integer,
  v: optional(text),
});

export type VideoRM = v.InferOutput<typeof videoSchema>;

/**
 * VideoList and Part may be empty but must be present; null is refused.
 */
const videoInfoSchema = v.object({
  Id: text,
  Name: text,
  Describe: optional(text),
  VideoList: v.array(videoSchema),
  VideoTime: integer,
  Part: v.array(integer),
  Enable: integer,
  CreateTime: integer,
  UpdateTime: integer,
  Remark: text,
  PlayType: integer,
});

export type VideoInfoRM = v.InferOutput<typeof videoInfoSchema>;

export function decodeVideoInfoRM(input: unknown): VideoInfoRM {
  return decodeWith('VideoInfoRM', videoInfoSchema, input);
}

const processPhotoSchema = v.object({
  t: integer,
  st: integer,
  tt: integer,
  ph: text,
  s: integer,
});

export type ProcessPhotoRM = v.InferOutput<typeof processPhotoSchema>;

/**
 * The detail schema spreads these entries, so a key added or tightened here affects both decoders.
 */
const trainLogSchema = v.object({
  Id: text,
  StudentId: text,
  StudentName: text,
  StudentIdcard: text,
  StudentPhone: text,
  SchoolId: text,
  ClassId: text,
  SignStartTime: integer,
  SignEndTime: integer,
  Part: integer,
  ValidTime: integer,
  CourseType: integer,
  TrainType: text,
  SyncNumber: optional(integer),
  Ip: optional(text),
  Source: integer,
  Version: text,
  SyncStatus: optional(integer),
  Status: optional(integer),
  SyncTime: optional(integer),
  SyncResult: optional(text),
  CreateTime: integer,
  ProcessPhotos: v.array(processPhotoSchema),
});

export type TrainLogRM = v.InferOutput<typeof trainLogSchema>;

const trainLogPageSchema = v.object({
  last_page: bool,
  log_list: v.array(trainLogSchema),
});

export class TrainLogPageRM {
  constructor(
    readonly isLastPage: boolean,
    readonly logList: readonly TrainLogRM[],
  ) {}

  /**
   * Leaves out logList, so the student names and phone numbers in its entries do not appear in the
   * text.
   */
  toString(): string {
    return `TrainLogPageRM{isLastPage: ${this.isLastPage}}`;
  }
}

export function decodeTrainLogPageRM(input: unknown): TrainLogPageRM {
  const page = decodeWith('TrainLogPageRM', trainLogPageSchema, input);
  return new TrainLogPageRM(page.last_page, page.log_list);
}

// The record of the list, with the class room, its status (here required) and its last change.
const trainLogDetailSchema = v.object({
  ...trainLogSchema.entries,
  ClassroomId: text,
  Status: integer,
  UpdateTime: integer,
});

export interface TrainLogDetailRM {
  readonly SignEndTime: number;
  readonly ValidTime: number;
  readonly Status: number;
}

export function decodeTrainLogDetailRM(input: unknown): TrainLogDetailRM {
  // The detail schema spreads the list entries first, so its own required Status replaces the
  // optional one and comes out as a plain number. An answer without ProcessPhotos is refused even
  // though only three values are returned.
  const detail = decodeWith('TrainLogDetailRM', trainLogDetailSchema, input);
  return { SignEndTime: detail.SignEndTime, ValidTime: detail.ValidTime, Status: detail.Status };
}

/**
 * Price must be a whole number: 1999 passes, 19.99 is refused.
 */
const goodsSchema = v.object({
  Id: text,
  GoodsName: text,
  Description: optional(text),
  CoverImage: optional(text),
  Products: optional(v.array(jsonMap)),
  Price: integer,
  Index: integer,
  IsRepeat: integer,
  Images: optional(v.array(text)),
});

export interface GoodsRM {
  readonly Id: string;
  readonly GoodsName: string;
  readonly Description: string | undefined;
  readonly CoverImage: string | undefined;
  /** In cents. */
  readonly Price: number;
}

export function decodeGoodsRM(input: unknown): GoodsRM {
  const goods = decodeWith('GoodsRM', goodsSchema, input);
  // Keys are copied by name, so one added to the schema stays hidden until it is listed here.
  return {
    Id: goods.Id,
    GoodsName: goods.GoodsName,
    Description: goods.Description,
    CoverImage: goods.CoverImage,
    Price: goods.Price,
  };
}

const orderSchema = v.object({
  Id: text,
  MerchantName: text,
  GoodsPublish: text,
  GoodsPublishName: text,
  UserName: text,
  Count: integer,
  PayAmount: integer,
  Amount: integer,
  Status: integer,
  PayTicks: optional(integer),
  CreateTime: optional(integer),
});

export interface OrderRM {
  readonly Id: string;
  readonly GoodsPublish: string;
  readonly GoodsPublishName: string;
  readonly PayAmount: number;
  readonly Amount: number;
  readonly Status: number;
  readonly PayTicks: number | undefined;
  readonly CreateTime: number | undefined;
}

export function decodeOrderRM(input: unknown): OrderRM {
  // Works the other way round from decodeGoodsRM: what is not removed here is passed on.
  const {
    MerchantName: _m,
    UserName: _u,
    Count: _c,
    ...order
  } = decodeWith('OrderRM', orderSchema, input);
  return order;
}

/**
 * Expiration is checked to be text, not to be a readable date.
 */
export const ossCredentialSchema = v.object({
  AccessKeyId: text,
  AccessKeySecret: text,
  SecurityToken: text,
  Expiration: text,
});

/** The temporary storage credential: its four entries, each text. */
export type OssCredentialRM = v.InferOutput<typeof ossCredentialSchema>;

export function decodeOssCredentialRM(input: unknown): OssCredentialRM {
  return decodeWith('OssCredentialRM', ossCredentialSchema, input);
}

/** Decodes a list element by element, naming the failing element. */
export function decodeList<T>(input: unknown, decode: (element: unknown) => T): T[] {
  // A null or missing list fails as well, so a caller that tolerates absence has to substitute a
  // list first.
  if (!Array.isArray(input)) throw new DecodingError('expected a list');
  return input.map((element, index) => {
    try {
      return decode(element);
    } catch (error) {
      // The caught error is changed in place and rethrown, which keeps its class, so callers can
      // still test for DecodingError. With nested lists the outer index comes first, as in `[2]
      // [0] ...`. The first bad element ends the decoding, and no partial list is returned.
      if (error instanceof Error) error.message = `[${index}] ${error.message}`;
      throw error;
    }
  });
}
