/*
 * Handles the requests by which a signed-in learner looks up a student, has a face compared and
 * binds the student to the account, and also issues temporary storage credentials. Requests that
 * name an ID card go through one lookup, which checks the number's form, that the student exists
 * and who holds it. Binding relies on shared state: a passed comparison by ID card leaves a time
 * in faceVerifications, which bind reads, so the comparison has to come first. Images are checked
 * for form alone, and the scores come from ctx.state.faceScores.
 */
import { Code, refuse } from './codes.ts';
import type { AnyRoute, SignedInContext } from './context.ts';
import type { Student } from './model.ts';
import { text } from './params.ts';
import { randomText } from './protocol-crypto.ts';
import { studentLookupRecord } from './records.ts';

/**
 * Seventeen digits, then a digit or a capital X. A lower-case x is refused, and no check digit is
 * computed here.
 */
const ID_CARD = /^\d{17}[\dX]$/;
// Binding must follow a passed comparison with the student's registered face, made shortly before.
const FACE_VERIFICATION_TTL_MS = 30 * 60_000;
const PASS_SCORE = 60;

function idCard(ctx: SignedInContext, key: string): string {
  const value = text(ctx.body, key);
  if (!ID_CARD.test(value)) refuse(Code.idCardInvalid, '证件号格式错误');
  return value;
}

/** A student the signed-in learner may see: unbound, or bound to this learner. */
function lookUp(ctx: SignedInContext, key: string): Student {
  const student = ctx.state.studentByIdCard(idCard(ctx, key));
  if (!student) refuse(Code.studentNotFound, '未查询到学员信息');
  // A student already bound to this same account passes, so lookups keep working after binding.
  if (student.boundUserId !== null && student.boundUserId !== ctx.account.userId) refuse(Code.studentTaken, '该学员已绑定其他账号');
  return student;
}

function jpegImage(ctx: SignedInContext): void {
  const data = text(ctx.body, 'ImageData');
  // Buffer.from skips characters outside base64 instead of failing, so the text has to be checked
  // before it is decoded.
  if (data.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(data)) refuse(Code.imageInvalid, '图片数据无效');
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) refuse(Code.imageInvalid, '图片数据无效');
}

function bind(ctx: SignedInContext): unknown {
  const { state, account } = ctx;
  const student = lookUp(ctx, 'Id');
  if (account.studentId !== null) refuse(Code.alreadyBound, '账号已绑定驾校');
  // Times are kept per account and then per ID card, so a pass by another learner, or for another
  // student, does not count. An age of exactly 30 minutes is still accepted.
  const verifiedAt = state.faceVerifications.get(account.userId)?.get(student.idCard);
  if (verifiedAt === undefined || ctx.now - verifiedAt > FACE_VERIFICATION_TTL_MS) refuse(Code.faceNotVerified, '请先完成人脸验证');
  // The link is held on both sides, and both must change together: lookUp decides by boundUserId,
  // while compare and the check above decide by studentId.
  student.boundUserId = account.userId;
  account.studentId = student.id;
  return null;
}

function compareByIdCard(ctx: SignedInContext): unknown {
  jpegImage(ctx);
  const student = lookUp(ctx, 'IdCard');
  const score = ctx.state.faceScores.compareByIdCard;
  // A score of 60 passes. A score of 59 writes nothing, so an earlier pass that is still in time
  // stays usable.
  if (score >= PASS_SCORE) {
    const byCard = ctx.state.faceVerifications.get(ctx.account.userId) ?? new Map<string, number>();
    byCard.set(student.idCard, ctx.now);
    ctx.state.faceVerifications.set(ctx.account.userId, byCard);
  }
  return { Score: score };
}

function compare(ctx: SignedInContext): unknown {
  jpegImage(ctx);
  if (ctx.account.studentId === null) refuse(Code.notBound, '请先绑定驾校');
  return { Score: ctx.state.faceScores.compare };
}

function stsToken(ctx: SignedInContext): unknown {
  const { state } = ctx;
  const expiresAt = ctx.now + state.stsTtlSeconds * 1000;
  const credential = {
    accessKeyId: `STS.${randomText(24)}`,
    accessKeySecret: randomText(40),
    securityToken: `CAIS${randomText(196, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/')}`,
    expiresAt,
    userId: ctx.account.userId,
  };
  // Credentials are dropped once they have been expired for more than an hour, which keeps the map
  // from growing without end. Deleting from a Map while iterating over it is allowed.
  for (const [id, c] of state.stsCredentials) if (c.expiresAt < ctx.now - 3600_000) state.stsCredentials.delete(id);
  state.stsCredentials.set(credential.accessKeyId, credential);
  // Expiration is cut to whole seconds, so 05.678Z is sent as 05Z and the client sees a time up to
  // 999 ms before the stored expiresAt.
  return {
    AccessKeyId: credential.accessKeyId,
    AccessKeySecret: credential.accessKeySecret,
    SecurityToken: credential.securityToken,
    Expiration: new Date(expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
  };
}

export const studentRoutes: AnyRoute[] = [
  { path: '/User/Query/Data/ByIdCard', method: 'POST', needsToken: true, handle: (ctx) => studentLookupRecord(ctx.state, lookUp(ctx, 'Id')) },
  { path: '/User/Bind/Student/Document', method: 'POST', needsToken: true, handle: bind },
  {
    path: '/User/Student/Face/Living/Check',
    method: 'POST',
    needsToken: true,
    handle: (ctx) => {
      jpegImage(ctx);
      return { Score: ctx.state.faceScores.living };
    },
  },
  { path: '/User/Student/Face/Compare', method: 'POST', needsToken: true, handle: compare },
  { path: '/User/Student/Face/Compare/ByIdCard', method: 'POST', needsToken: true, handle: compareByIdCard },
  { path: '/OSS/STS/Auth/Query/Token', method: 'GET', needsToken: true, handle: stsToken },
];
