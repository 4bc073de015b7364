// Results and streams of the IM layer, and the codes the layer and the cloud answer with.

export interface ImResult<T = void> {
  code: number;
  data?: T;
  errorDetails?: string;
}

export const isImSuccess = (r: { code: number }): boolean => r.code === 0 || r.code === 200;

export interface ImSubscription {
  cancel(): void;
}

export interface ImStream<T> {
  listen(listener: (event: T) => void): ImSubscription;
}

/** Codes of the layer and the cloud (the names say when each is answered). */
export const ImCode = {
  ok: 200,
  kitFailure: -1,
  loginRefused: 302,
  forbidden: 403,
  timeout: 408,
  badParameter: 414,
  notConnected: 415,
  rateLimited: 416,
  tokenRevoked: 417,
  friendRefusedByPolicy: 20002,
  notAiUser: 102304,
  accountNotFound: 102404,
  senderMuted: 102421,
  senderDisabled: 102422,
  blockedByPeer: 102426,
  friendAccountNotFound: 104404,
  applicationHandled: 104405,
  aiBlockList: 106403,
  revokeTooLate: 107314,
  pinLimit: 107319,
  aiContentType: 107336,
  aiDisabled: 107337,
  messageGone: 107404,
  antispam: 107451,
  teamNoRight: 108302,
  teamMemberLimit: 108305,
  teamChatBanned: 108306,
  teamManagerLimit: 108308,
  teamNotFound: 108404,
  teamMemberNotFound: 109404,
  teamMemberChatBanned: 109424,
  aiModelFailed: 189308,
} as const;

export function imOk<T>(data?: T, code = 200): ImResult<T> {
  return data === undefined ? { code } : { code, data };
}

export function imFail<T = never>(code: number, errorDetails?: string): ImResult<T> {
  return errorDetails === undefined ? { code } : { code, errorDetails };
}
