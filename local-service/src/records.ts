import type { Account, ClassRecord, Goods, Order, Student, TrainLog, VideoConfig } from './model.ts';
import type { ServiceState } from './state.ts';

/** The answer records, keyed as the service spells them. Absent optional values are sent as null. */

function formatDate(ms: number): string {
  // Uses the server's local time zone, so the same instant can give another day elsewhere.
  // getMonth counts from 0, hence the + 1.
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function userRecord(state: ServiceState, a: Account): Record<string, unknown> {
  const student = a.studentId === null ? undefined : state.students.get(a.studentId);
  const school = student === undefined ? undefined : state.schools.get(student.schoolId);
  return {
    UserId: a.userId,
    Id: a.id,
    Student: student?.id ?? null,
    Name: student?.name ?? null,
    NickName: a.nickName,
    Mobile: a.mobile,
    Gender: student?.gender ?? a.gender,
    Image: a.image,
    Enable: a.enable,
    BindDocStatus: student === undefined ? 0 : 1,
    IdCard: student?.idCard ?? null,
    RegisterDate: student?.registerDate ?? null,
    Photo: student?.photo ?? null,
    SchoolId: school?.id ?? null,
    SchoolName: school?.name ?? null,
    AppleMark: a.appleMark,
    WechatMark: a.weChatMark,
    ActivateStatus: a.activated ? '已激活' : '未激活',
    Activate: a.activatedAt === null ? null : formatDate(a.activatedAt),
  };
}

/**
 * The key here is Idcard, while the user record says IdCard and the train log StudentIdcard. The
 * decoder matches keys exactly, so these spellings must not be unified.
 */
export function studentLookupRecord(state: ServiceState, s: Student): Record<string, unknown> {
  return {
    Id: s.id,
    Name: s.name,
    Idcard: s.idCard,
    Mobile: s.mobile,
    Gender: s.gender,
    Photo: s.photo,
    SchoolId: s.schoolId,
    SchoolName: state.schools.get(s.schoolId)?.name ?? null,
    RegisterDate: s.registerDate,
  };
}

export function classRecord(c: ClassRecord, viewer: Student | undefined): Record<string, unknown> {
  // A new Date is cut back to local midnight, so c.start keeps its time. A class starting at 14:30
  // gets a TrainDate 14.5 hours earlier on a day without a clock change.
  const startOfDay = new Date(c.start);
  startOfDay.setHours(0, 0, 0, 0);
  return {
    Id: c.id,
    Name: c.name,
    ClassroomId: c.classroomId,
    Type: c.type,
    SchoolId: c.schoolId,
    SchoolList: [c.schoolId],
    // Only the viewer's own entry: other learners' identities are not the viewer's business.
    StudentList: viewer === undefined ? [] : [{ id: viewer.id, sn: viewer.name, ic: viewer.idCard, t: 1 }],
    StudentQuota: c.studentQuota,
    StudentNum: viewer === undefined ? 0 : 1,
    CourseType: c.courseType,
    Part: c.part,
    TrainTypes: c.trainTypes,
    TrainDate: startOfDay.getTime(),
    ClassStartTime: c.start,
    ClassEndTime: c.end,
    VideoId: c.videoConfigId,
    Source: c.source,
    Enable: c.enable,
    CreateTime: c.createTime,
    UpdateTime: c.updateTime,
    Remark: c.remark,
  };
}

export function videoInfoRecord(v: VideoConfig): Record<string, unknown> {
  // VideoTime is not stored but summed from the entries' seconds: three entries of 60 give 180,
  // and no entries give 0.
  return {
    Id: v.id,
    Name: v.name,
    Describe: v.describe,
    VideoList: v.videos.map((e) => ({ i: e.i, t: e.t, u: e.u, f: e.f, d: e.d, s: e.s, v: e.v })),
    VideoTime: v.videos.reduce((sum, e) => sum + e.s, 0),
    Part: v.part,
    Enable: v.enable,
    CreateTime: v.createTime,
    UpdateTime: v.updateTime,
    Remark: v.remark,
    PlayType: v.playType,
  };
}

/**
 * Holds the fields shared by the list and detail records. A student no longer in state yields
 * empty texts instead of null, because the app requires these three keys.
 */
function trainLogCommon(state: ServiceState, t: TrainLog): Record<string, unknown> {
  const student = state.students.get(t.studentId);
  return {
    Id: t.id,
    StudentId: t.studentId,
    StudentName: student?.name ?? '',
    StudentIdcard: student?.idCard ?? '',
    StudentPhone: student?.mobile ?? '',
    SchoolId: t.schoolId,
    ClassId: t.classId,
    SignStartTime: t.signStart,
    SignEndTime: t.signEnd,
    Part: t.part,
    ValidTime: t.validTime,
    CourseType: t.courseType,
    TrainType: t.trainType,
    SyncNumber: t.syncNumber,
    Ip: t.ip,
    Source: t.source,
    Version: t.version,
    SyncStatus: t.syncStatus,
  };
}

export function trainLogRecord(state: ServiceState, t: TrainLog): Record<string, unknown> {
  // The photos are copied one by one, so changing an entry of the answer does not touch the stored
  // log. Their short keys go out unchanged.
  return {
    ...trainLogCommon(state, t),
    Status: t.status,
    SyncTime: t.syncTime,
    SyncResult: t.syncResult,
    CreateTime: t.createTime,
    ProcessPhotos: t.photos.map((p) => ({ ...p })),
  };
}

export function trainLogDetailRecord(state: ServiceState, t: TrainLog): Record<string, unknown> {
  // Adds ClassroomId and UpdateTime to what the list record has; the app requires both in the
  // detail.
  return {
    ...trainLogCommon(state, t),
    SyncTime: t.syncTime,
    SyncResult: t.syncResult,
    CreateTime: t.createTime,
    ProcessPhotos: t.photos.map((p) => ({ ...p })),
    ClassroomId: t.classroomId,
    Status: t.status,
    UpdateTime: t.updateTime,
  };
}

export function goodsRecord(g: Goods): Record<string, unknown> {
  return {
    Id: g.id,
    GoodsName: g.name,
    Description: g.description,
    CoverImage: g.cover,
    Products: g.products.map((p) => ({ ...p })),
    Price: g.price,
    Index: g.index,
    IsRepeat: g.isRepeat,
    Images: g.images,
  };
}

export function orderRecord(o: Order): Record<string, unknown> {
  // GoodsPublish carries the goods id and GoodsPublishName the name, both as stored in the order
  // when it was made.
  return {
    Id: o.id,
    MerchantName: o.merchantName,
    GoodsPublish: o.goodsId,
    GoodsPublishName: o.goodsName,
    UserName: o.userName,
    Count: o.count,
    PayAmount: o.payAmount,
    Amount: o.amount,
    Status: o.status,
    PayTicks: o.payTicks,
    CreateTime: o.createTime,
  };
}

/** One page of a list-block answer: "list", plus "total" and "pages" (at least 1). */
export function page<T>(items: T[], index: number, rows: number): Record<string, unknown> {
  // The index counts from 1. With 23 items and 20 rows, index 2 slices from 20 to 40 and gets the
  // last 3; an index past the end gets an empty list. No items still make one page.
  return {
    list: items.slice((index - 1) * rows, index * rows),
    total: items.length,
    pages: Math.max(1, Math.ceil(items.length / rows)),
    index,
    rows,
  };
}

/** One page of items kept in time order, counted from the newest end: page 1 holds the newest
 * `rows`, the last page the oldest; each page keeps time order within it. */
export function pageFromNewest<T>(items: T[], index: number, rows: number): Record<string, unknown> {
  const end = Math.max(0, items.length - (index - 1) * rows);
  return { ...page(items, index, rows), list: items.slice(Math.max(0, end - rows), end) };
}
