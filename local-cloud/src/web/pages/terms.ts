// The service terms, the privacy policy and the cancellation agreement, by their key.
import type { Page } from './common.ts';
import { ok, missing } from './common.ts';
import { esc, page } from '../layout.ts';

/**
 * Each key is the value expected in the `sts` parameter, so renaming one breaks the links that
 * carry it; `sts=servicePolicy` opens the privacy policy. Every `text` item becomes a paragraph of
 * its own.
 */
const TERMS: Record<string, { title: string; text: string[] }> = {
  serviceTerms: {
    title: '服务条款',
    text: [
      '欢迎使用澄岚汇。在使用本应用前，请您仔细阅读本服务条款。',
      '一、您注册并使用本应用即视为同意本条款的全部内容。',
      '二、您应妥善保管账号信息，因您个人原因导致的账号风险由您自行承担。',
      '三、您不得利用本应用发布违法、骚扰或侵害他人权益的内容。',
      '四、我们可能根据业务需要更新本条款，更新后将在应用内公示。',
    ],
  },
  servicePolicy: {
    title: '隐私政策',
    text: [
      '我们非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
      '一、为完成注册登录，我们会收集您的手机号码。',
      '二、为提供聊天与好友功能，我们会处理您主动发送的消息和资料。',
      '三、未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      '四、您可以在设置中查询、更正您的信息，或申请注销账号。',
    ],
  },
  serviceWriteOff: {
    title: '用户注销协议',
    text: [
      '在您申请注销澄岚汇账号前，请仔细阅读本协议。',
      '一、注销后，您将无法再使用该账号登录，账号内的好友、聊天记录及澄币将被清除且无法恢复。',
      '二、注销后，该账号绑定的手机号与微信将被解除绑定。',
      '三、注销申请提交后立即生效。',
    ],
  },
};

/**
 * Turns the `sts` parameter into one entry of TERMS and renders it. The texts are escaped on the
 * way out, so markup written into the table would appear as plain characters.
 */
export const termsPage: Page = (_b, r) => {
  const q = r.query;
  const key = q.get('sts') ?? '';
  // Only the table's own keys: "__proto__", "constructor" and the like name no agreement.
  const t = Object.hasOwn(TERMS, key) ? TERMS[key] : undefined;
  // An unknown key ends here, before the title and paragraphs are read from an undefined entry.
  if (!t) return missing('未找到该协议', false);
  return ok(
    page({
      title: t.title,
      body: `<article class="card"><h2 style="font-size:18px;text-align:center">${esc(t.title)}</h2>${t.text.map((p) => `<p>${esc(p)}</p>`).join('')}</article>`,
    }),
  );
};
