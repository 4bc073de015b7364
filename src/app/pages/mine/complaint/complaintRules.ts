// The report's fixed reasons and the body the business backend takes.

export const reasonList: readonly string[] = [
  '发布不适当内容对我造成骚扰',
  '存在欺诈骗钱行为',
  '此账号可能被盗用了',
  '存在侵权行为（侵犯知识产权、人身权）',
  '发布仿冒品信息',
  '冒充他人',
  '侵犯未成年人权益',
  '粉丝无底线追星行为',
];

export const EMPTY_DESCRIPTION_TEXT = '请输入问题描述';

export interface ComplaintBody {
  questionType: string;
  phoneNumber: string;
  questionDescribe: string;
  [key: string]: unknown;
}

/** The description goes as typed: only a field with no character at all is refused (blanks are a text). */
export function complaintBody(questionType: string, phoneNumber: string, text: string): ComplaintBody | null {
  if (text.length === 0) return null;
  return { questionType, phoneNumber, questionDescribe: text };
}
