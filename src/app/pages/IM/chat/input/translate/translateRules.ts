// The translate strip's three looks and how an answer, a time-out or a language change moves between them.
import type { ImAiProxyResult } from '@platform/im';

export const TRANSLATE_FAILED_TEXT = '翻译失败';
export const TRANSLATE_TIMEOUT_MS = 30_000;

export interface TranslateLook {
  isProcessing: boolean;
  isShowResult: boolean;
  isShowHint: boolean;
  resultText: string;
}

export const idleLook: TranslateLook = { isProcessing: false, isShowResult: false, isShowHint: true, resultText: '' };

/** An answer on the AI result stream. Only the current request's answer counts; a failed one (another code)
 *  goes back to idle with the toast. */
export function onTranslateAnswer(
  look: TranslateLook,
  r: ImAiProxyResult,
  currentRequestId: string | undefined,
): { look: TranslateLook; toast?: string } {
  if (!currentRequestId || r.requestId !== currentRequestId || !look.isProcessing) return { look };
  if (r.code !== 200)
    return {
      look: { ...look, isProcessing: false, isShowHint: true, isShowResult: false },
      toast: TRANSLATE_FAILED_TEXT,
    };
  const text = r.content?.text;
  return {
    look: {
      resultText: text !== undefined && text !== null ? text : look.resultText,
      isProcessing: false,
      isShowHint: false,
      isShowResult: true,
    },
  };
}

/** The one-character language of a name ("英语" → "英"). */
export const languageChar = (name: string): string => (name ? Array.from(name)[0] : name);

/** Preference key of the language: account + "_language". */
export const languageKey = (account: string | undefined): string => `${account ?? ''}_language`;
