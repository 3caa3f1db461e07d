import type { ServerResponse } from 'node:http';
import { sendText } from './http-util.ts';

// The agreement and privacy pages the app opens in a browser; the real ones are web pages of
// the platform operator, so these stand in with short texts of the same kind.
const page = (title: string, paragraphs: readonly string[]) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:20px;color:#333;line-height:1.7}h1{font-size:20px}p{font-size:15px}</style>
</head><body><h1>${title}</h1>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</body></html>`;

const PAGES: Readonly<Record<string, string>> = {
  '/file/protocol.html': page('Velmora用户协议', [
    '欢迎使用Velmora驾驶人课堂。使用本应用前，请仔细阅读本协议。',
    '您需使用本人身份信息注册并绑定驾校，学习过程中的人脸照片仅用于学时核验。',
    '学时以驾校规则与平台记录为准，请勿以任何方式伪造学习记录。',
  ]),
  '/file/policy.html': page('Velmora隐私政策', [
    '我们收集您的账号信息、身份证号、人脸照片与学习记录，用于身份核验与学时统计。',
    '人脸照片经加密传输并存储于对象存储，仅向您所在驾校及主管部门提供。',
    '您可以在“我的”页面注销账号，注销后我们将删除您的个人信息。',
  ]),
};

/** Answers a request for one of the legal pages; false when the path is not one. */
export function answerLegalPage(path: string, method: string | undefined, res: ServerResponse): boolean {
  const html = PAGES[path];
  if (html === undefined || method !== 'GET') return false;
  sendText(res, 200, html, 'text/html; charset=utf-8');
  return true;
}
