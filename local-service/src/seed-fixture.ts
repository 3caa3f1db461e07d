import { md5Hex } from './protocol-crypto.ts';
import type { Account, ClassRecord, Goods, Order, ProcessPhoto, School, Student, TrainLog, VideoConfig, VideoEntry } from './model.ts';

/**
 * The seed the service starts from and returns to on reset. Times are relative to the moment
 * of seeding. Demo accounts: learner01 / abc12345 (bound, purchased), newbie01 / abc12345
 * (unbound; student 王芳 is waiting to be bound to it).
 */

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * A fixed 86,400,000 ms, so "days ago" ignores clock changes.
 */
const DAY = 24 * HOUR;

/**
 * Shared by both seeded accounts and kept in plain form here.
 */
export const DEMO_PASSWORD = 'abc12345';
export const SCHOOL_ID = 'SCH001';
/**
 * Product ids tie goods to purchases: they appear as ProductCode in the goods below, and the
 * purchase check compares by that code.
 */
export const PRODUCT_CLASSROOM = 'PD240221001';
export const PRODUCT_SIMULATION = 'PD240221002';

const SCHOOL_NAME = '维尔摩拉驾驶培训学校';

/** Rule code → rule object; stored as JSON texts. */
export const SEED_RULES: Record<string, unknown> = {
  TR_001: { en: true },
  TR_002: { en: false },
  TR_003: { en: false },
  TR_004: { en: true, random: 5, type: 3 },
  TR_005: { en: true, v1: 1 },
  TR_007: { en: true, v1: 10 },
  TR_008: {
    s: '1.学习开始和结束时,必须由学员本人拍照验证;\n2.课堂中会随机进行过程拍照验证;\n3.同时在不同终端上学习,会导致学时无效;\n4.单次培训时长不少于1分钟;\n',
  },
  TR_009: { en: false },
  TR_010: { en: true, v1: [1, 2, 3], v2: 60 },
  TR_011: { en: true, v1: 120, v2: 120 },
  SR_006: { en: false, v1: 100, v2: '1.0.0' },
};

/** Sample media (files under media/) and the object keys, below the key root, they are served at. */
export const MEDIA_OBJECTS: ReadonlyArray<{ file: string; key: string }> = [
  { file: 'sample-a.mp4', key: 'video/sample-a.mp4' },
  { file: 'sample-b.mp4', key: 'video/sample-b.mp4' },
  { file: 'sample-c.mp4', key: 'video/sample-c.mp4' },
  { file: 'face.jpg', key: 'seed/face.jpg' },
  { file: 'cover.jpg', key: 'seed/cover.jpg' },
];

/** Video-on-demand id → object key below the key root. Each sample is 60 s long. */
export const VODS: Record<string, string> = {
  'vod-sample-a': 'video/sample-a.mp4',
  'vod-sample-b': 'video/sample-b.mp4',
  'vod-sample-c': 'video/sample-c.mp4',
};
/**
 * Keys come back in the order written above, so the videos cycle a, b, c.
 */
const VOD_IDS = Object.keys(VODS);
/**
 * Must agree with the real length of the sample files, since it is what the records report as each
 * video's duration.
 */
const SAMPLE_SECONDS = 60;

/**
 * Swaps the stored password for the plain one, so code loading the seed has to derive the password
 * field of Account itself.
 */
export interface SeedAccount extends Omit<Account, 'password'> {
  plainPassword: string | null;
}

export interface Seed {
  schools: School[];
  students: Student[];
  accounts: SeedAccount[];
  classes: ClassRecord[];
  videoConfigs: VideoConfig[];
  trainLogs: TrainLog[];
  goods: Goods[];
  orders: Order[];
  /** Extra object keys (below the root) that hold a copy of a media file. */
  photoObjects: Array<{ key: string; file: string }>;
}

/**
 * Month and day are not padded: month 3 and day 5 come out as 35 after the year. Here it only
 * names a folder in photo keys.
 */
export function localDatePart(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${d.getMonth() + 1}${d.getDate()}`;
}

/**
 * Gives a number rather than a text: month 3 and day 5 add 300 + 5 to the year times 10000, so
 * values sort by date.
 */
export function yyyymmdd(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/**
 * Gives "VLM", 14 digits of local date and time, and the sequence padded to four, so 7 ends in
 * 0007. The prepay id is cut from this by position, so the prefix length and digit layout must
 * stay. A sequence above 9999 would make the number longer.
 */
export function orderNumber(ms: number, seq: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `VLM${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${p(seq, 4)}`;
}

/**
 * Numbers entries from 1 and reuses the three samples in turn: the fourth entry has index 3, and 3
 * % 3 = 0 gives the first sample again.
 */
function videos(count: number): VideoEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    i: i + 1,
    t: `第${i + 1}节`,
    d: '示例课程视频',
    f: null,
    u: null,
    s: SAMPLE_SECONDS,
    v: VOD_IDS[i % VOD_IDS.length]!,
  }));
}

/** `url(key)` gives the public address of an object key below the root. */
export function buildSeed(now: number, url: (key: string) => string): Seed {
  const face = url('seed/face.jpg');
  const schools: School[] = [
    { id: SCHOOL_ID, name: SCHOOL_NAME, rules: Object.fromEntries(Object.entries(SEED_RULES).map(([k, v]) => [k, JSON.stringify(v)])) },
  ];

  const students: Student[] = [
    { id: 'STU0001', name: '李明', idCard: '110101200001011232', mobile: '13800000001', gender: 1, photo: face, schoolId: SCHOOL_ID, registerDate: yyyymmdd(now - 60 * DAY), boundUserId: 10001 },
    { id: 'STU0002', name: '王芳', idCard: '320102199903152149', mobile: '13800000002', gender: 2, photo: face, schoolId: SCHOOL_ID, registerDate: yyyymmdd(now - 3 * DAY), boundUserId: null },
    { id: 'STU0003', name: '张伟', idCard: '44030520010720334X', mobile: '13800000003', gender: 1, photo: face, schoolId: SCHOOL_ID, registerDate: yyyymmdd(now - 1 * DAY), boundUserId: null },
  ];

  const accounts: SeedAccount[] = [
    { userId: 10001, id: 'U10001', userName: 'learner01', plainPassword: DEMO_PASSWORD, nickName: '小明', mobile: '13800000001', gender: 1, image: face, enable: 1, activated: true, activatedAt: now - 59 * DAY, studentId: 'STU0001', weChatMark: 'oVLM0learner01wx', appleMark: null, createdAt: now - 60 * DAY },
    { userId: 10002, id: 'U10002', userName: 'newbie01', plainPassword: DEMO_PASSWORD, nickName: '新学员', mobile: null, gender: 0, image: null, enable: 1, activated: true, activatedAt: now - 2 * DAY, studentId: null, weChatMark: null, appleMark: null, createdAt: now - 2 * DAY },
  ];

  const liveStart = now - 1 * MIN;
  const videoConfigs: VideoConfig[] = [
    { id: 'VC-LIVE', name: '道路交通安全法律法规（直播）', describe: '直播课程，按开课时间同步播放', videos: videos(45), part: [1, 4], playType: 3, enable: 1, createTime: now - 30 * DAY, updateTime: now - 30 * DAY, remark: '' },
    { id: 'VC-LOOP', name: '安全文明驾驶常识（循环）', describe: '循环播放课程', videos: videos(3), part: [1, 4], playType: 1, enable: 1, createTime: now - 30 * DAY, updateTime: now - 30 * DAY, remark: '' },
  ];

  const cls = (id: string, name: string, start: number, end: number, videoConfigId: string, courseType = 1): ClassRecord => ({
    id, name, classroomId: `ROOM-${id}`, type: 1, schoolId: SCHOOL_ID, courseType, part: 1, trainTypes: ['课堂培训'],
    start, end, videoConfigId, source: 1, enable: 1, studentQuota: 100, createTime: now - 7 * DAY, updateTime: now - 7 * DAY, remark: null,
  });
  const classes: ClassRecord[] = [
    cls('CLS-LIVE', '直播课堂：道路交通安全法律法规', liveStart, liveStart + 45 * MIN, 'VC-LIVE'),
    cls('CLS-LOOP', '循环课堂：安全文明驾驶常识', now - 2 * HOUR, now + 6 * HOUR, 'VC-LOOP'),
    cls('CLS-SIM', '模拟课堂：科目一模拟练习', now - 1 * HOUR, now + 5 * HOUR, 'VC-LOOP', 2),
    cls('CLS-SOON', '明日课堂：机动车驾驶证申领', now + 1 * DAY, now + 1 * DAY + 2 * HOUR, 'VC-LOOP'),
    cls('CLS-DONE', '昨日课堂：交通信号与标志', now - 1 * DAY - 2 * HOUR, now - 1 * DAY, 'VC-LOOP'),
  ];

  // Past train logs of learner01, covering every training and reporting status; 23 of them so
  // the records list has a second page.
  const variants: Array<Pick<TrainLog, 'status' | 'syncStatus' | 'syncResult'> & { photos: 'all' | 'signIn' | 'none' }> = [
    { status: 4, syncStatus: 1, syncResult: null, photos: 'all' },
    { status: 4, syncStatus: 0, syncResult: null, photos: 'all' },
    { status: 4, syncStatus: 2, syncResult: '学员身份核验未通过', photos: 'all' },
    { status: 4, syncStatus: 3, syncResult: null, photos: 'all' },
    { status: 4, syncStatus: null, syncResult: null, photos: 'all' },
    { status: 3, syncStatus: 0, syncResult: null, photos: 'all' },
    { status: 5, syncStatus: 3, syncResult: null, photos: 'signIn' },
    { status: 4, syncStatus: 2, syncResult: null, photos: 'all' },
    { status: 4, syncStatus: 1, syncResult: null, photos: 'none' },
  ];
  const photoObjects: Seed['photoObjects'] = [];
  const photo = (logId: string, t: number, tt: number): ProcessPhoto => {
    const key = `train/student/photo/${localDatePart(tt)}/${md5Hex(`seed-${logId}-${t}-${tt}`)}.jpg`;
    photoObjects.push({ key, file: 'face.jpg' });
    return { t, st: 2, tt, ph: url(key), s: 1 };
  };
  const trainLogs: TrainLog[] = [];
  for (let i = 0; i < 23; i++) {
    const v = variants[i % variants.length]!;
    const id = `TL${String(i + 1).padStart(6, '0')}`;
    const start = now - (23 - i) * DAY - 3 * HOUR;
    const minutes = 30 + (i % 4) * 5;
    const end = start + minutes * MIN;
    const photos: ProcessPhoto[] = [];
    if (v.photos !== 'none') photos.push(photo(id, 1, start));
    if (v.photos === 'all') photos.push(photo(id, 3, start + 15 * MIN), photo(id, 2, end));
    trainLogs.push({
      id, userId: 10001, studentId: 'STU0001', schoolId: SCHOOL_ID, classId: 'CLS-DONE', classroomId: 'ROOM-CLS-DONE',
      part: i % 5 === 4 ? 4 : 1, courseType: 1, trainType: '课堂培训', signStart: start, signEnd: end,
      validTime: v.status === 5 ? 0 : minutes, source: 1, version: '1.0.0', ip: '127.0.0.1',
      syncNumber: v.syncStatus === 1 ? 1 : 0, syncStatus: v.syncStatus, syncTime: v.syncStatus === 1 || v.syncStatus === 2 ? end + HOUR : null,
      syncResult: v.syncResult, status: v.status, createTime: start, updateTime: end, photos, signedInAt: start, lastSeenAt: end,
    });
  }

  const goods: Goods[] = [
    { id: 'GDS1001', name: '科目一模拟练习题库', description: '模拟考试题库，可重复购买', cover: url('seed/cover.jpg'), products: [{ ProductCode: PRODUCT_SIMULATION, ProductName: '模拟练习' }], price: 990, index: 1, isRepeat: 1, images: [], schoolId: SCHOOL_ID },
    { id: 'GDS1002', name: '课堂培训服务（科目一、科目四）', description: '线上理论课堂培训，含计时学时', cover: url('seed/cover.jpg'), products: [{ ProductCode: PRODUCT_CLASSROOM, ProductName: '课堂培训' }], price: 19900, index: 2, isRepeat: 0, images: [url('seed/cover.jpg')], schoolId: SCHOOL_ID },
  ];

  const order = (seq: number, daysAgo: number, goodsIndex: number, status: number, paid: boolean): Order => {
    const g = goods[goodsIndex]!;
    const createTime = now - daysAgo * DAY;
    return {
      id: orderNumber(createTime, seq), userId: 10001, goodsId: g.id, goodsName: g.name, merchantName: SCHOOL_NAME, userName: 'learner01',
      count: 1, amount: g.price, payAmount: paid ? g.price : 0, status, payTicks: paid ? createTime + 2 * MIN : null, createTime, prepayId: null,
    };
  };
  const orders: Order[] = [
    order(1, 58, 1, 1, true),
    order(2, 20, 0, 5, false),
    order(3, 15, 0, 4, false),
    order(4, 12, 0, 3, true),
    order(5, 10, 0, 2, false),
    order(6, 3, 0, 0, false),
  ];

  return { schools, students, accounts, classes, videoConfigs, trainLogs, goods, orders, photoObjects };
}
