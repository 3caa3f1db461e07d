import type { PasswordHash } from './protocol-crypto.ts';

/** The service's in-memory records. Times are milliseconds since the epoch. */

export interface Account {
  userId: number;
  id: string;
  userName: string | null;
  password: PasswordHash | null;
  nickName: string | null;
  mobile: string | null;
  gender: number;
  image: string | null;
  enable: number;
  activated: boolean;
  activatedAt: number | null;
  studentId: string | null;
  weChatMark: string | null;
  appleMark: string | null;
  createdAt: number;
}

export interface Student {
  id: string;
  name: string;
  idCard: string;
  mobile: string;
  gender: number;
  photo: string;
  schoolId: string;
  /** The school's registration date as yyyyMMdd. */
  registerDate: number;
  boundUserId: number | null;
}

export interface School {
  id: string;
  name: string;
  /** Rule code → JSON text of the rule object. */
  rules: Record<string, string>;
}

export interface ClassRecord {
  id: string;
  name: string;
  classroomId: string;
  type: number;
  schoolId: string;
  courseType: number;
  part: number;
  trainTypes: string[];
  start: number;
  end: number;
  videoConfigId: string | null;
  source: number;
  enable: number;
  studentQuota: number;
  createTime: number;
  updateTime: number;
  remark: string | null;
}

export interface VideoEntry {
  i: number;
  t: string;
  d: string | null;
  f: string | null;
  u: string | null;
  s: number;
  v: string;
}

export interface VideoConfig {
  id: string;
  name: string;
  describe: string | null;
  videos: VideoEntry[];
  part: number[];
  playType: number;
  enable: number;
  createTime: number;
  updateTime: number;
  remark: string;
}

export interface ProcessPhoto {
  /** 1 sign-in, 2 sign-out, 3 process. */
  t: number;
  /** How the record was made: 2 live, 1 supplement. */
  st: number;
  tt: number;
  ph: string;
  /** 1 once the photo is accepted. */
  s: number;
}

/** Train log Status: 1 signed in, 2 training, 3 ended by the service, 4 completed, 5 abandoned. */
export interface TrainLog {
  id: string;
  userId: number;
  studentId: string;
  schoolId: string;
  classId: string;
  classroomId: string;
  part: number;
  courseType: number;
  trainType: string;
  signStart: number;
  signEnd: number;
  validTime: number;
  source: number;
  version: string;
  ip: string | null;
  syncNumber: number | null;
  syncStatus: number | null;
  syncTime: number | null;
  syncResult: string | null;
  status: number;
  createTime: number;
  updateTime: number;
  photos: ProcessPhoto[];
  /** Service clock when the sign-in arrived: credit never exceeds the time that passed since. */
  signedInAt: number;
  /** Service clock of the last sign of life of the open log: its sign-in, a heartbeat or a record. */
  lastSeenAt: number;
}

export interface Product {
  ProductCode: string;
  ProductName: string;
}

export interface Goods {
  id: string;
  name: string;
  description: string | null;
  cover: string | null;
  products: Product[];
  price: number;
  index: number;
  isRepeat: number;
  images: string[];
  schoolId: string;
}

/** Order Status: 0 unpaid, 1 paid, 2 payment failed, 3 refunding, 4 refunded, 5 cancelled. */
export interface Order {
  id: string;
  userId: number;
  goodsId: string;
  goodsName: string;
  merchantName: string;
  userName: string;
  count: number;
  amount: number;
  payAmount: number;
  status: number;
  payTicks: number | null;
  createTime: number;
  prepayId: string | null;
}
