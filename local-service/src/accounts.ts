import { issueToken, presentedToken, tokenStanding } from './auth.ts';
import { Code, Message, refuse } from './codes.ts';
import type { AnyRoute, RequestContext } from './context.ts';
import type { Account } from './model.ts';
import { client, optionalText, text } from './params.ts';
import { computeSign, decryptPassword, hashPassword, randomHex, randomText, safeEqual, verifyPassword } from './protocol-crypto.ts';
import { typedLengths } from './password-length.ts';
import { userRecord } from './records.ts';

const SECRET_TTL_MS = 5 * 60_000;
const MAX_OPEN_SECRETS = 1000;
const USER_NAME = /^[a-zA-Z0-9]{6,12}$/;

function applySecret(ctx: RequestContext): unknown {
  client(ctx.body, 'client');
  const { secrets } = ctx.state;
  if (secrets.size >= MAX_OPEN_SECRETS) secrets.delete(secrets.keys().next().value!);
  const key = randomHex(8).toUpperCase();
  const secret = randomText(24);
  secrets.set(key, { key, secret, issuedAt: ctx.now });
  return { client: 20, key, secret };
}

/** The password of a sign-in or registration, decrypted with the secret issued for its "Key". */
function readPassword(ctx: RequestContext): string {
  const cipher = text(ctx.body, 'Password');
  client(ctx.body);
  const key = text(ctx.body, 'Key');
  const issued = ctx.state.secrets.get(key);
  // A secret serves one attempt only, so a captured request cannot be replayed.
  ctx.state.secrets.delete(key);
  if (!issued || ctx.now - issued.issuedAt > SECRET_TTL_MS) refuse(Code.secretUnknown, '密钥无效或已过期，请重新获取');
  const plain = decryptPassword(cipher, issued.secret);
  // The client upper-cases "key@password" as a whole before encrypting it.
  if (plain === null || !plain.startsWith(`${key}@`) || plain !== plain.toUpperCase()) refuse(Code.passwordUnreadable, '密码解密失败');
  return plain.slice(key.length + 1);
}

function signedIn(ctx: RequestContext, account: Account): unknown {
  if (account.enable !== 1) refuse(Code.accountDisabled, '账号已被禁用');
  return issueToken(ctx.state, account.userId, ctx.now);
}

function login(ctx: RequestContext): unknown {
  const userName = text(ctx.body, 'UserName');
  const password = readPassword(ctx);
  const account = ctx.state.accountByUserName(userName);
  if (!account || !account.password || !verifyPassword(password, account.password)) refuse(Code.badCredentials, '用户名或密码错误');
  return signedIn(ctx, account);
}

function newAccount(ctx: RequestContext, fields: Partial<Account>): Account {
  const userId = ctx.state.nextUserId++;
  const account: Account = {
    userId, id: `U${userId}`, userName: null, password: null, nickName: null, mobile: null, gender: 0, image: null, enable: 1,
    activated: true, activatedAt: ctx.now, studentId: null, weChatMark: null, appleMark: null, createdAt: ctx.now, ...fields,
  };
  ctx.state.accounts.set(userId, account);
  return account;
}

function register(ctx: RequestContext): unknown {
  const userName = text(ctx.body, 'UserName');
  const password = readPassword(ctx);
  if (!USER_NAME.test(userName)) refuse(Code.userNameInvalid, '用户名须为6-12位数字或字母');
  if (ctx.state.accountByUserName(userName)) refuse(Code.userNameTaken, '用户名已存在');
  // The rule is on the password as typed; only its upper-case form arrives, which can be longer ("ß" → "SS").
  const typed = typedLengths(password);
  if (typed.max < 6 || typed.min > 12) refuse(Code.passwordInvalid, '密码须为6-12位');
  return signedIn(ctx, newAccount(ctx, { userName, password: hashPassword(password) }));
}

// The real service exchanges the code with WeChat; here every unused code stands for the WeChat
// identity of one account (learner01 unless the control API names another).
function weChatLogin(ctx: RequestContext): unknown {
  client(ctx.body);
  const code = text(ctx.body, 'Code');
  if (code.length > 128 || ctx.state.usedWeChatCodes.has(code)) refuse(Code.weChatCodeInvalid, '微信授权失败，请重试');
  ctx.state.usedWeChatCodes.add(code);
  const account = ctx.state.accountByUserName(ctx.state.weChatUserName);
  if (!account) refuse(Code.weChatCodeInvalid, '微信授权失败，请重试');
  return signedIn(ctx, account);
}

// Apple's signature over the identity token cannot be checked offline; the token must still be a
// JWT whose payload names the Apple user ("sub"). A new Apple user gets a new account.
function appleLogin(ctx: RequestContext): unknown {
  client(ctx.body);
  const name = text(ctx.body, 'Name', { allowEmpty: true });
  // The app sends the Apple user in the identity token only; this field is always empty.
  if (text(ctx.body, 'UserIdentifier', { allowEmpty: true }) !== '') refuse(Code.badParameter, '参数错误：UserIdentifier');
  const identityToken = text(ctx.body, 'IdentityToken');
  optionalText(ctx.body, 'Email');
  const parts = identityToken.split('.');
  let sub: unknown;
  try {
    sub = parts.length === 3 ? (JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8')) as { sub?: unknown }).sub : undefined;
  } catch {
    sub = undefined;
  }
  if (typeof sub !== 'string' || sub === '') refuse(Code.appleTokenInvalid, 'Apple登录验证失败');
  const existing = [...ctx.state.accounts.values()].find((a) => a.appleMark === sub);
  return signedIn(ctx, existing ?? newAccount(ctx, { appleMark: sub, nickName: name || null }));
}

/** Renewal is the one signed exchange: its "sign" must match, and an aged (renewable) token is accepted. */
function renewal(ctx: RequestContext): unknown {
  // The common headers (signType 101, a fresh timestamp) are checked before any route runs.
  const sign = ctx.header('sign') ?? '';
  if (!safeEqual(sign, computeSign((n) => ctx.header(n), ctx.body, ctx.path))) refuse(Code.signInvalid, Message.signInvalid);
  text(ctx.body, 'UserFlag', { allowEmpty: true });
  client(ctx.body);
  // The token identifies the account; "UserFlag" (a user name, a WeChat mark or "") is informational.
  const token = presentedToken(ctx);
  if (!token || tokenStanding(ctx.state, token, ctx.now) === 'login') refuse(Code.loginExpired, Message.loginExpired);
  return signedIn(ctx, ctx.state.accounts.get(token.userId)!);
}

export const accountRoutes: AnyRoute[] = [
  {
    path: '/User/Query/UserName/Exists',
    method: 'POST',
    needsToken: false,
    handle: (ctx) => ({ exists: ctx.state.accountByUserName(text(ctx.body, 'Id')) !== undefined }),
  },
  { path: '/User/Apply/Password/Secret', method: 'POST', needsToken: false, handle: applySecret },
  { path: '/User/Login/UserName', method: 'POST', needsToken: false, handle: login },
  { path: '/User/Register/Password', method: 'POST', needsToken: false, handle: register },
  { path: '/User/Login/WeChat', method: 'POST', needsToken: false, handle: weChatLogin },
  { path: '/User/Login/Apple', method: 'POST', needsToken: false, handle: appleLogin },
  // Carries a token, but checks it itself: an aged token is what it exists for.
  { path: '/User/Token/Renewal', method: 'POST', needsToken: false, signed: true, handle: renewal },
  {
    path: '/User/Logout',
    method: 'POST',
    needsToken: true,
    handle: (ctx) => {
      text(ctx.body, 'UserFlag', { allowEmpty: true });
      client(ctx.body);
      ctx.token.revoked = true;
      return null;
    },
  },
  {
    path: '/User/Account/Delete',
    method: 'POST',
    needsToken: true,
    handle: (ctx) => {
      const { state, account } = ctx;
      for (const t of state.tokens.values()) if (t.userId === account.userId) t.revoked = true;
      if (account.studentId !== null) {
        const student = state.students.get(account.studentId);
        if (student) student.boundUserId = null;
      }
      state.accounts.delete(account.userId);
      return null;
    },
  },
  { path: '/User/Query/Data/ByToken', method: 'POST', needsToken: true, handle: (ctx) => userRecord(ctx.state, ctx.account) },
];
