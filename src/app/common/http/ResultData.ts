// The outcome of every backend call: no backend call raises to its caller.

export class ResultData<T = unknown> {
  constructor(
    readonly data: T | undefined,
    readonly success: boolean,
    readonly code: string,
    readonly message?: string,
  ) {}

  static ok<T>(data: T, message?: string): ResultData<T> {
    return new ResultData<T>(data, true, SUCCESS_CODE, message);
  }
  static fail<T = unknown>(code: string, message?: string, data?: T): ResultData<T> {
    return new ResultData<T>(data, false, code, message);
  }
}

export const SUCCESS_CODE = '00000';
export const LOCAL_FAILURE_CODE = '-1';
export const NETWORK_FAILURE_TEXT = '当前网络不可用或信号差，请检查你的网络设置';

/** The failure text of an envelope: `msg` when a text, `msg.message` when an object, else "". */
export function envelopeMessage(msg: unknown): string {
  if (typeof msg === 'string') return msg;
  if (msg && typeof msg === 'object') {
    const m = (msg as { message?: unknown }).message;
    return typeof m === 'string' ? m : '';
  }
  return '';
}

const REASONS: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  207: 'Multi-Status',
  208: 'Already Reported',
  226: 'IM Used',
};

/** Browsers give an empty statusText over HTTP/2; fall back to the standard phrase. */
export function reasonPhrase(status: number, statusText?: string): string {
  return statusText || REASONS[status] || '';
}
