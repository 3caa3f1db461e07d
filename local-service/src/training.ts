import { Code, refuse } from './codes.ts';
import type { AnyRoute, SignedInContext } from './context.ts';
import type { ClassRecord, Student, TrainLog } from './model.ts';
import { nearNow } from './common-headers.ts';
import { int, long, optionalInt, optionalText, paging, text } from './params.ts';
import { classRecord, page, pageFromNewest, trainLogDetailRecord, trainLogRecord, videoInfoRecord } from './records.ts';
import { PRODUCT_CLASSROOM, PRODUCT_SIMULATION, VODS } from './seed-fixture.ts';
import type { ServiceState } from './state.ts';

const MIN = 60_000;
/**
 * Statuses of a log that still runs; live records, heartbeats and abandoning are accepted in these
 * alone.
 */
const OPEN = new Set([1, 2]);
/**
 * Adds 3, so a supplement can still complete a log the service has ended. 4 and 5 stay closed to
 * both kinds of record.
 */
const SUPPLEMENTABLE = new Set([1, 2, 3]);

/**
 * An account without a student id and an id with no student record get the same refusal, so
 * callers can use the result without a check.
 */
export function boundStudent(ctx: SignedInContext): Student {
  const student = ctx.account.studentId === null ? undefined : ctx.state.students.get(ctx.account.studentId);
  if (!student) refuse(Code.notBound, '请先绑定驾校');
  return student;
}

/**
 * Course type 2 alone is sold as simulation; any other value falls to the classroom product.
 */
export function productOf(c: ClassRecord): string {
  return c.courseType === 2 ? PRODUCT_SIMULATION : PRODUCT_CLASSROOM;
}

/**
 * One order of status 1 is enough if its goods include the product among others. An order whose
 * goods are no longer in state counts as no purchase.
 */
export function hasPurchased(state: ServiceState, userId: number, productCode: string): boolean {
  for (const o of state.orders.values()) {
    if (o.userId !== userId || o.status !== 1) continue;
    if (state.goods.get(o.goodsId)?.products.some((p) => p.ProductCode === productCode)) return true;
  }
  return false;
}

/** The school's minimum counted minutes (TR_005), 1 when switched off or unreadable. */
function minTrainMinutes(state: ServiceState, schoolId: string): number {
  // A missing school or rule is read as an empty object and gives 1. For example
  // {"en":true,"v1":30} gives 30, {"en":false,"v1":30} gives 1, and a v1 sent as the string "30"
  // gives 1.
  try {
    const rule = JSON.parse(state.schools.get(schoolId)?.rules.TR_005 ?? '{}') as { en?: unknown; v1?: unknown };
    return rule.en === false ? 1 : typeof rule.v1 === 'number' ? rule.v1 : 1;
  } catch {
    return 1;
  }
}

/**
 * Part minutes are dropped and a reversed span counts as nothing: 119 seconds give 1, an end
 * before the start gives 0.
 */
function minutesBetween(start: number, end: number): number {
  return Math.max(0, Math.floor((end - start) / MIN));
}

/**
 * The minutes a log is credited up to `end` (its "SignEndTime", a client time): the span its
 * records give, but never more than passed on the service clock between the sign-in's arrival
 * and `serviceEnd`. The clock skew allowed on record times does not become credit.
 */
function credit(log: TrainLog, end: number, serviceEnd: number): number {
  return Math.min(minutesBetween(log.signStart, end), minutesBetween(log.signedInAt, serviceEnd));
}

/** Ends a log on the service's side (Status 3), as when its class is over or an operator ends it. */
export function endByService(log: TrainLog, endTime: number, now: number): void {
  log.status = 3;
  log.signEnd = Math.max(log.signStart, endTime);
  log.validTime = credit(log, log.signEnd, endTime);
  log.updateTime = now;
}

// The app sends a heartbeat every 5 minutes of a class: a log without a sign of life for longer
// than that (and a minute's grace) has no app behind it any more.
const HEARTBEAT_MS = 5 * MIN;
const LIVE_MS = HEARTBEAT_MS + MIN;

/**
 * A learner trains one class at a time. A sign-in while a log is still open and alive is refused:
 * the app resumes that log, or supplements it, before it signs in again. An open log that has
 * shown no sign of life for longer than a heartbeat period is left behind by an app that is gone:
 * the service ends it where it was last seen, and the sign-in is taken.
 */
function closeLeftLogs(ctx: SignedInContext): void {
  for (const log of ctx.state.trainLogs.values()) {
    if (log.userId !== ctx.account.userId || !OPEN.has(log.status)) continue;
    if (ctx.now - log.lastSeenAt <= LIVE_MS) refuse(Code.trainLogOpen, '您有正在进行的培训，请先签退后再签到');
    endByService(log, log.lastSeenAt, ctx.now);
  }
}

/** The school's supplement window (TR_007) in minutes, or null when it has none. */
function supplementWindowMinutes(state: ServiceState, schoolId: string): number | null {
  try {
    const rule = JSON.parse(state.schools.get(schoolId)?.rules.TR_007 ?? '{}') as { en?: unknown; v1?: unknown };
    if (rule.en === false) return null;
    return typeof rule.v1 === 'number' ? rule.v1 : 10;
  } catch {
    return 10;
  }
}

/**
 * A supplement of a log the service ended must come within the school's window. The app counts
 * the window from its last save of the class, which follows the service's end by at most one
 * heartbeat period (its next heartbeat tells it of the end), so that period is allowed on top.
 */
function withinSupplementWindow(ctx: SignedInContext, log: TrainLog): void {
  if (log.status !== 3) return;
  const minutes = supplementWindowMinutes(ctx.state, log.schoolId);
  if (minutes !== null && ctx.now > log.signEnd + minutes * MIN + HEARTBEAT_MS) refuse(Code.supplementTooLate, '已超过补传时限，该培训记录无法补传');
}

// A learner still signed in when the class's end time passes is ended by the service.
export function settleLogs(state: ServiceState, now: number): void {
  // Logs are settled when someone asks for them, so each path that reads a log's status has to
  // come through here first. A class ending exactly now is still running, which matches the
  // sign-in check, and a log whose class is not in state stays open.
  for (const log of state.trainLogs.values()) {
    if (!OPEN.has(log.status)) continue;
    const c = state.classes.get(log.classId);
    if (c && c.end < now) endByService(log, c.end, now);
  }
}

function ownLog(ctx: SignedInContext, id: string): TrainLog {
  // Settling comes before the lookup so that callers see status 3, not a stale 1 or 2, once the
  // class is over.
  settleLogs(ctx.state, ctx.now);
  const log = ctx.state.trainLogs.get(id);
  // Another learner's log is answered just like one that does not exist.
  if (!log || log.userId !== ctx.account.userId) refuse(Code.trainLogNotFound, '培训记录不存在');
  return log;
}

function minutesToday(ctx: SignedInContext): number {
  const today = new Date(ctx.now);
  // The day starts at midnight in the time zone of the service process.
  today.setHours(0, 0, 0, 0);
  let sum = 0;
  for (const log of ctx.state.trainLogs.values()) {
    // A log belongs to the day of its sign-in: one signed in at 23:50 and out at 00:20 adds
    // nothing to the new day. Logs that are running, ended by the service or abandoned are left
    // out.
    if (log.userId === ctx.account.userId && log.status === 4 && log.signStart >= today.getTime()) sum += log.validTime;
  }
  return sum;
}

/** "Result": 1 may train, 2 not activated, 3 not purchased; "ValidTime": minutes counted today. */
function trainingCheck(ctx: SignedInContext, productCode: string): unknown {
  // An unknown product is a refusal, while the cases below are normal answers with a Result.
  // Activation is tested before purchase, so a learner lacking both gets 2.
  if (productCode !== PRODUCT_CLASSROOM && productCode !== PRODUCT_SIMULATION) refuse(Code.productUnknown, '产品编码无效');
  const ValidTime = minutesToday(ctx);
  if (!ctx.account.activated) return { Result: 2, Reason: '未激活培训权限\n请联系驾校激活后再培训!', ValidTime };
  if (!hasPurchased(ctx.state, ctx.account.userId, productCode)) return { Result: 3, Reason: '您未开通服务\n请联系驾校开通服务后再培训!', ValidTime };
  return { Result: 1, Reason: '校验通过', ValidTime };
}

function checkStudentId(ctx: SignedInContext, student: Student): void {
  // Leaving StudentId out passes here; commitTrain does its own check because a record must carry
  // it.
  const given = optionalText(ctx.body, 'StudentId');
  if (given !== undefined && given !== student.id) refuse(Code.studentMismatch, '学员信息不匹配');
}

function schoolClass(ctx: SignedInContext, student: Student, id: string): ClassRecord {
  const c = ctx.state.classes.get(id);
  // A class of another school is reported as not found, the same as an unknown id.
  if (!c || c.schoolId !== student.schoolId) refuse(Code.classNotFound, '课堂不存在');
  return c;
}

/** A photo address must name an image this learner uploaded below the photo folder of this storage. */
function storedPhoto(ctx: SignedInContext, address: string): void {
  const prefix = `${ctx.state.storageUrl}/${ctx.config.objectKeyRoot}train/student/photo/`;
  // Cuts off the storage URL and the slash after it, leaving the object key. The slice means
  // nothing for a foreign address, so the key is looked up only once the prefix has matched.
  const key = address.slice(ctx.state.storageUrl.length + 1);
  const object = address.startsWith(prefix) ? ctx.state.objects.get(key) : undefined;
  if (!object || object.uploadedBy !== ctx.account.userId || !object.detectedType.startsWith('image/')) refuse(Code.photoInvalid, '照片地址无效');
}

// Kept on the device only; the client leaves them out of every upload.
const LOCAL_ONLY_KEYS = ['localMinute', 'detachedTime', 'signInTime'];
// Earlier than this a time cannot be milliseconds of a class (seconds since the epoch are ~1.7e9).
const EARLIEST_MS = Date.UTC(2000, 0, 1);

/** A record time: whole milliseconds since the epoch, not ahead of the service clock. */
function recordTime(ctx: SignedInContext, key: 'SignTime' | 'TrainTime'): number {
  const t = long(ctx.body, key);
  if (t < EARLIEST_MS || t > ctx.now + ctx.config.clockSkewSeconds * 1000) refuse(Code.badParameter, `参数错误：${key}`);
  return t;
}

function badTime(key: 'SignTime' | 'TrainTime'): never {
  refuse(Code.badParameter, `参数错误：${key}`);
}

/** The subject of a live record: every live record carries "Part". */
function part(ctx: SignedInContext): number {
  const value = int(ctx.body, 'Part');
  if (value < 1 || value > 4) refuse(Code.badParameter, '参数错误：Part');
  return value;
}

function commitTrain(ctx: SignedInContext): unknown {
  const { body, state, now } = ctx;
  for (const [key, value] of Object.entries(body)) {
    if (LOCAL_ONLY_KEYS.includes(key) || value === null) refuse(Code.badParameter, `参数错误：${key}`);
  }
  const student = boundStudent(ctx);
  const studentId = text(body, 'StudentId');
  if (studentId !== student.id) refuse(Code.studentMismatch, '学员信息不匹配');
  const type = int(body, 'Type');
  const signTime = recordTime(ctx, 'SignTime');
  const trainTime = recordTime(ctx, 'TrainTime');
  const classId = text(body, 'ClassId');
  const photo = text(body, 'Photo');
  const recordStatus = int(body, 'Status');
  if (int(body, 'Source') !== 1) refuse(Code.badParameter, '参数错误：Source');
  const version = text(body, 'Version');
  const live = recordStatus === 2;
  if (recordStatus !== 1 && !live) refuse(Code.recordKindInvalid, '培训记录类型无效');
  // The photo of every record, live or supplement, has just been taken.
  if (!nearNow(ctx, signTime)) badTime('SignTime');
  storedPhoto(ctx, photo);
  const shot = { t: type, st: recordStatus, tt: signTime, ph: photo, s: 1 };

  if (type === 1 && live) {
    const c = schoolClass(ctx, student, classId);
    const subject = part(ctx);
    if (!nearNow(ctx, trainTime)) badTime('TrainTime');
    if (now < c.start) refuse(Code.classNotStarted, '当前课堂还未开始');
    if (now > c.end) refuse(Code.classEnded, '当前课堂已结束');
    if (!hasPurchased(state, ctx.account.userId, productOf(c))) refuse(Code.notPurchased, '您未开通服务，请联系驾校开通服务后再培训');
    settleLogs(state, now);
    closeLeftLogs(ctx);
    const log: TrainLog = {
      id: state.newId('TL', state.trainLogs), userId: ctx.account.userId, studentId, schoolId: student.schoolId, classId, classroomId: c.classroomId,
      part: subject, courseType: c.courseType, trainType: c.trainTypes[0] ?? '课堂培训', signStart: signTime, signEnd: signTime, validTime: 0,
      source: 1, version, ip: ctx.ip, syncNumber: 0, syncStatus: null, syncTime: null, syncResult: null, status: 1,
      createTime: now, updateTime: now, photos: [shot], signedInAt: now, lastSeenAt: now,
    };
    state.trainLogs.set(log.id, log);
    return { Id: log.id };
  }

  const log = ownLog(ctx, text(body, 'Id'));
  if (log.classId !== classId) refuse(Code.badParameter, '参数错误：ClassId');
  if (live && part(ctx) !== log.part) refuse(Code.badParameter, '参数错误：Part');
  if (!live) {
    // A supplement carries the subject saved with the class, when it was saved.
    const saved = optionalInt(body, 'part');
    if (saved !== undefined && saved !== log.part) refuse(Code.badParameter, '参数错误：part');
  }
  if (!(live ? OPEN : SUPPLEMENTABLE).has(log.status)) refuse(Code.trainLogClosed, '培训已结束');
  if (!live) withinSupplementWindow(ctx, log);
  // Nothing of a class happens before its sign-in.
  if (signTime < log.signStart) badTime('SignTime');
  if (trainTime < log.signStart) badTime('TrainTime');
  if (type === 3) {
    // A process moment lies within the class as the service knows it.
    if (log.status === 3 && trainTime > log.signEnd + ctx.config.clockSkewSeconds * 1000) badTime('TrainTime');
    log.photos.push(shot);
    log.status = log.status === 1 ? 2 : log.status;
    if (OPEN.has(log.status)) log.lastSeenAt = now;
    log.updateTime = now;
    return { Id: log.id };
  }
  if (type !== 2) refuse(Code.recordKindInvalid, '培训记录类型无效');
  if (live && !nearNow(ctx, trainTime)) badTime('TrainTime');
  // A class the service already ended keeps the service's end time.
  const endedByService = log.status === 3;
  log.signEnd = endedByService ? log.signEnd : trainTime;
  log.validTime = endedByService ? log.validTime : credit(log, log.signEnd, now);
  log.syncStatus = log.validTime < minTrainMinutes(state, log.schoolId) ? 3 : 0;
  log.status = 4;
  log.photos.push(shot);
  log.updateTime = now;
  return { Id: log.id };
}

export const trainingRoutes: AnyRoute[] = [
  {
    path: '/Class/Train/Info/Query/List/Block',
    method: 'POST',
    needsToken: true,
    handle: (ctx) => {
      const { index, rows } = paging(ctx.body);
      // An account with no bound student gets an empty list here, where boundStudent would refuse
      // the request.
      const student = ctx.account.studentId === null ? undefined : ctx.state.students.get(ctx.account.studentId);
      const classes = student === undefined ? [] : [...ctx.state.classes.values()].filter((c) => c.schoolId === student.schoolId);
      // Sorted before paging, so that the pages follow one order by start time.
      classes.sort((a, b) => a.start - b.start);
      return page(classes.map((c) => classRecord(c, student)), index, rows);
    },
  },
  {
    path: '/Class/Play/Config/Query/Data/V2',
    method: 'GET',
    needsToken: true,
    pathParam: true,
    handle: (ctx) => {
      const config = ctx.pathParam === null ? undefined : ctx.state.videoConfigs.get(ctx.pathParam);
      if (!config) refuse(Code.videoConfigNotFound, '未查询到视频配置');
      return videoInfoRecord(config);
    },
  },
  {
    path: '/OSS/Video/Get/Play/Url',
    method: 'POST',
    needsToken: true,
    successCode: 200,
    handle: (ctx) => {
      const key = VODS[text(ctx.body, 'Id')];
      if (key === undefined) refuse(Code.videoNotFound, '视频不存在');
      // The play URL is returned under Id, the same name that carried the video's id in the
      // request.
      return { Id: ctx.state.objectUrl(ctx.config.objectKeyRoot + key) };
    },
  },
  {
    path: '/School/Config/Query/Data',
    method: 'POST',
    needsToken: true,
    handle: (ctx) => {
      const school = ctx.state.schools.get(boundStudent(ctx).schoolId)!;
      return { SchoolId: school.id, SchoolName: school.name, Rules: { ...school.rules } };
    },
  },
  {
    path: '/Train/Log/Login/Validate',
    method: 'POST',
    needsToken: true,
    handle: (ctx) => {
      // The purchase check always asks about the classroom product.
      const productCode = text(ctx.body, 'Id');
      if (productCode !== PRODUCT_CLASSROOM) refuse(Code.badParameter, '参数错误：Id');
      checkStudentId(ctx, boundStudent(ctx));
      optionalText(ctx.body, 'Version');
      return trainingCheck(ctx, productCode);
    },
  },
  {
    path: '/Train/Log/Before/Login/Validate',
    method: 'POST',
    needsToken: true,
    handle: (ctx) => {
      const productCode = text(ctx.body, 'Id');
      const student = boundStudent(ctx);
      checkStudentId(ctx, student);
      const classId = optionalText(ctx.body, 'ClassId');
      // The class is optional, but one that is given must belong to the student's school.
      if (classId !== undefined) schoolClass(ctx, student, classId);
      optionalText(ctx.body, 'Version');
      return trainingCheck(ctx, productCode);
    },
  },
  { path: '/Train/Log/Sign', method: 'POST', needsToken: true, handle: commitTrain },
  {
    path: '/Train/Log/Upload/Heartbeat',
    method: 'POST',
    needsToken: true,
    successCode: 200,
    handle: (ctx) => {
      const log = ownLog(ctx, text(ctx.body, 'Id', { allowEmpty: true }));
      if (!OPEN.has(log.status)) refuse(Code.trainLogClosed, '培训已结束');
      log.status = 2;
      log.signEnd = Math.max(log.signEnd, ctx.now);
      log.lastSeenAt = ctx.now;
      log.updateTime = ctx.now;
      return null;
    },
  },
  {
    path: '/Train/Log/Abandon',
    method: 'POST',
    needsToken: true,
    handle: (ctx) => {
      const log = ownLog(ctx, text(ctx.body, 'Id', { allowEmpty: true }));
      if (!OPEN.has(log.status)) refuse(Code.trainLogClosed, '培训已结束');
      // 5 is in neither set of accepted statuses, so no later record, live or supplement, can
      // reopen the log.
      log.status = 5;
      log.validTime = 0;
      log.syncStatus = 3;
      log.updateTime = ctx.now;
      return null;
    },
  },
  {
    path: '/Train/Log/Query/Data',
    method: 'POST',
    needsToken: true,
    handle: (ctx) => {
      const log = ownLog(ctx, text(ctx.body, 'Id', { allowEmpty: true }));
      const view = OPEN.has(log.status) ? { ...log, validTime: credit(log, Math.max(log.signEnd, ctx.now), ctx.now) } : log;
      return trainLogDetailRecord(ctx.state, view);
    },
  },
  {
    path: '/Train/Log/Query/List/Block',
    method: 'POST',
    needsToken: true,
    handle: (ctx) => {
      const { index, rows } = paging(ctx.body);
      settleLogs(ctx.state, ctx.now);
      // Page 1 holds the newest logs, each page in time order: the records list shows every page
      // reversed below the ones before it, newest on top.
      const logs = [...ctx.state.trainLogs.values()].filter((l) => l.userId === ctx.account.userId).sort((a, b) => a.signStart - b.signStart);
      return pageFromNewest(logs.map((l) => trainLogRecord(ctx.state, l)), index, rows);
    },
  },
];
