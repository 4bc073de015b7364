// Test helpers: a stand-in on port 0, plain fetch calls, and exact JSON type checks of answers.
import { startLocalCloud, type LocalCloud } from '../src/index.ts';
import type { ImCloudService } from '../src/im/index.ts';
import { ImOp, type ImResult } from '../../src/platform/im/protocol.ts';

/**
 * The three fields are unknown on purpose of strictness: a test has to compare them or cast them,
 * so a number code where a string is expected does not slip through as a typed value.
 */
export type Env = { code: unknown; msg: unknown; data: unknown };

export async function startCloud(extra: Parameters<typeof startLocalCloud>[0] = {}): Promise<LocalCloud> {
  // The defaults come first and extra is spread last, so a caller's key wins even when its value
  // is undefined: passing smsCode: undefined removes '123456'. Port 0 lets the system pick a free
  // port, so addresses have to be read from cloud.urls.
  return startLocalCloud({
    port: 0,
    seed: 'demo',
    controls: true,
    smsCode: '123456',
    log: 'silent',
    smsMinIntervalMs: 0,
    dataDir: 'local-cloud/.data/test',
    ...extra,
  });
}

export interface CallOptions {
  /**
   * Sent as the whole Authorization header, with no scheme word added. Undefined leaves the header
   * out.
   */
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * Throws on any status but 200 and on wrong envelope headers, so a refusal reaches the caller as a
 * code inside a 200 answer. Use raw where the HTTP status itself is under test.
 */
export async function call(base: string, method: string, path: string, o: CallOptions = {}): Promise<Env> {
  const r = await raw(base, method, path, o);
  if (r.status !== 200) throw new Error(`${method} ${path}: HTTP ${r.status}`);
  expectEnvelopeHeaders(r);
  return (await r.json()) as Env;
}

/**
 * Hands back the fetch promise without looking at the answer, so a refused connection shows up as
 * a rejection.
 */
export function raw(base: string, method: string, path: string, o: CallOptions = {}): Promise<Response> {
  const headers: Record<string, string> = { ...o.headers };
  if (o.token !== undefined) headers.Authorization = o.token;
  let body: BodyInit | undefined;
  // A form goes through untouched and without a Content-Type, because fetch has to write the
  // multipart boundary into that header itself.
  if (o.body instanceof FormData) body = o.body;
  else if (o.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    // The check above is against undefined, so a null body is still sent, as the JSON text null.
    body = JSON.stringify(o.body);
  }
  return fetch(base + path, { method, headers, body });
}

/**
 * Both comparisons are exact, so another charset spelling or an extra cache directive fails the
 * call.
 */
function expectEnvelopeHeaders(r: Response) {
  if (r.headers.get('content-type') !== 'application/json; charset=utf-8') throw new Error('content type');
  if (r.headers.get('cache-control') !== 'no-store') throw new Error('cache-control');
}

/**
 * Asks for a code, then logs in with it. A failed send throws, while the login answer comes back
 * unchecked so that tests can examine refusals. The default code matches the smsCode set by
 * startCloud; a cloud with random codes needs the real one passed in.
 */
export async function smsLogin(cloud: LocalCloud, phone: string, code = '123456'): Promise<Env> {
  const B = cloud.urls.business[0];
  const sent = await call(B, 'GET', `/getVerifyCode?phoneNumber=${phone}`);
  if (sent.code !== '00000') throw new Error(`send failed: ${String(sent.msg)}`);
  return call(B, 'POST', '/appLogin', {
    body: {
      socialType: 3,
      phoneNumber: phone,
      verifyCode: code,
      code: null,
      userIdentifier: null,
      authorizationCode: null,
      identityToken: null,
      iosUserId: null,
    },
  });
}

/**
 * Does not check the token's state or the login code. Whether the token is full depends on the
 * account behind the phone: 13800000005 gets a pending one by the same route.
 */
export async function fullToken(cloud: LocalCloud, phone = '13800000001'): Promise<string> {
  const env = await smsLogin(cloud, phone);
  return (env.data as { token: string }).token;
}

/**
 * userId has to be the account that imToken belongs to. The default fits fullToken's default
 * phone; for 13800000002 pass '10002'.
 */
export async function shopToken(cloud: LocalCloud, imToken: string, userId = '10001'): Promise<string> {
  const env = await call(cloud.urls.shop, 'POST', '/loginUserToken', { token: imToken, body: { userId } });
  if (env.code !== '00000') throw new Error(`shop login: ${String(env.msg)}`);
  return (env.data as { accessToken: string }).accessToken;
}

/**
 * Shared by both makers below. Date.now() alone could repeat within a millisecond, and the cloud
 * takes such a code once.
 */
let nonce = 0;
export const wechatCode = (identity: string) => `msim.${identity}.n${Date.now()}x${++nonce}`;
/**
 * Uses the counter twice: if it stands at 4, the first token ends in x5 and the second in x6. Only
 * the first carries the phone number. To test reuse, keep the returned object, since a second call
 * makes fresh tokens.
 */
export const oneTap = (phone: string) => ({
  operatorToken: `sim-op.${phone}.o${Date.now()}x${++nonce}`,
  yiDunToken: `sim-pre.p${Date.now()}x${++nonce}`,
  iosUserId: null,
});

// ---- exact JSON types ----
/** 'text' | 'int' | 'num' | 'bool' | 'null' | 'any', a union 'text|null', a leading '?' for a key that may be absent. */
export type Shape = string | Shape[] | { [key: string]: Shape };

/**
 * Collects mismatches instead of stopping at the first; an empty list means the value fits. The at
 * argument grows with the recursion into paths such as data.records[0].id.
 */
export function typeErrors(v: unknown, shape: Shape, at = 'data'): string[] {
  if (typeof shape === 'string') {
    let s = shape;
    // The mark excuses an absent key, not a wrong value: '?int' with null present is still an
    // error.
    if (s.startsWith('?')) s = s.slice(1);
    const ok = s.split('|').some((t) => {
      if (t === 'any') return true;
      if (t === 'text') return typeof v === 'string';
      if (t === 'int') return Number.isInteger(v);
      if (t === 'num') return typeof v === 'number';
      if (t === 'bool') return typeof v === 'boolean';
      if (t === 'null') return v === null;
      // A misspelt word in a shape throws rather than counting as a mismatch, though not if an
      // earlier part of the union already matched.
      throw new Error(`bad shape ${t}`);
    });
    return ok ? [] : [`${at}: expected ${s}, got ${JSON.stringify(v)}`];
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(v)) return [`${at}: expected a list`];
    // The first element of the shape describes each item. An empty list therefore passes, and a
    // test that needs rows must check for them itself.
    return v.flatMap((x, i) => typeErrors(x, shape[0], `${at}[${i}]`));
  }
  // null and lists also have typeof 'object', so both are ruled out by hand.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return [`${at}: expected an object`];
  const o = v as Record<string, unknown>;
  const errs: string[] = [];
  for (const [k, s] of Object.entries(shape)) {
    if (!(k in o)) {
      // The optional mark works on string shapes alone; a nested object or list in a shape is a
      // required key.
      if (!(typeof s === 'string' && s.startsWith('?'))) errs.push(`${at}.${k}: missing`);
      continue;
    }
    errs.push(...typeErrors(o[k], s, `${at}.${k}`));
  }
  // The reverse check makes shapes exact: {a: 1, b: 2} against {a: 'int'} gives "data.b:
  // unexpected key".
  for (const k of Object.keys(o)) if (!(k in shape)) errs.push(`${at}.${k}: unexpected key`);
  return errs;
}

const WORKBENCH: Shape = {
  picPath: 'text|null',
  realmName: 'text',
  name: 'text',
  id: 'int',
  shopId: 'int',
  cardNo: 'text',
};
/**
 * satisfies checks the entries against Shape but keeps the key names in the type, so SHAPES.User
 * is known to exist.
 */
export const SHAPES = {
  Workbench: WORKBENCH,
  User: {
    checkDealerOrGroupOwner: 'bool',
    nickName: 'text',
    userMobile: 'text',
    userRegion: 'text',
    pic: 'text',
    userId: 'text',
    userRegip: 'text',
    status: 'int',
    bizUserId: 'text',
    bizUnionId: 'text',
    shareCodeSwitch: 'bool',
    userImage: 'text',
    inviteCode: 'text',
    isEnableTransfer: 'bool',
    appWorkbench: [WORKBENCH],
  },
} satisfies Record<string, Shape>;
const USER_DATA: Shape = {
  userInfo: SHAPES.User,
  shareCodeSwitch: 'bool',
  isEnableTransfer: 'bool',
  appWorkbench: [WORKBENCH],
};
const page = (s: Shape): Shape => ({ records: [s], total: 'int' });
const VIDEO: Shape = {
  videoId: 'int',
  title: 'text',
  description: 'text',
  videoUrl: 'text',
  coverUrl: 'text',
  duration: 'int',
  compressedUrl: 'text',
  collectCount: 'int',
  likeCount: 'int',
  nickName: 'text',
  userAvatar: 'text',
  isCollected: 'bool',
  isLiked: 'bool',
  isFollowed: 'bool',
  price: 'num',
  pic: 'text',
  userId: 'text',
};
const PROGRAMME: Shape = {
  courseTitle: 'text',
  lecturerLogo: 'text',
  totalChapters: 'text',
  viewingQuantity: '?int',
  linkCategory: 'text',
  version: 'text',
};
/**
 * Login extends USER_DATA through a cast to object, because Shape also covers strings, which
 * TypeScript will not spread.
 */
export const DATA_SHAPES = {
  UserData: USER_DATA,
  Login: { ...(USER_DATA as object), token: 'text', account: 'text' } as Shape,
  Refusal: {
    constrainType: 'int',
    phoneNumber: 'text',
    bizUserId: 'text',
    bizUnionId: 'text',
    occupyUserId: 'text',
  } as Shape,
  Inviter: { nickName: 'text', userImage: 'text', inviteCode: 'text' } as Shape,
  Invited: {
    userId: 'text',
    inviteCode: 'text',
    shareSuccessCount: 'int',
    rewardTotal: 'int',
    linkPath: 'text',
    rewardNow: 'int',
    prizeDesc: 'text',
    singleDaySharingLimit: 'int',
    coinNumber: 'int',
  } as Shape,
  InvitedPage: page({ inviteeName: 'text', inviteeImage: 'text', createTime: 'text', rewardInvitee: '?int' }),
  TransferPage: page({
    id: 'text',
    transferTime: 'text',
    projectName: 'text',
    appSuccessCount: 'int',
    totalCount: 'int',
    failReason: '?text',
    newOwnerPhone: 'text',
  }),
  Upgrade: {
    enabled: 'int',
    downloadUrl: 'text',
    forceUpdate: 'int',
    content: 'text',
    version: 'text',
    localDownload: 'int',
    versionName: 'text',
  } as Shape,
  Promote: { adSwitch: 'text', adImage: 'text', adUrl: 'text', countdown: 'text' } as Shape,
  Banners: [{ linkType: 'int', linkWholeUrl: 'text', linkWholeImg: 'text', linkName: 'text' }] as Shape,
  ProgrammePage: page(PROGRAMME),
  CoinSummary: { score: 'num', isSignIn: 'int', signInCount: 'int', scoreList: ['int'] } as Shape,
  CoinPage: page({ createTime: 'text', title: 'text', coin: 'text', score: 'num', source: 'int', ioType: 'int' }),
  Tasks: [
    {
      taskImg: 'text',
      taskName: 'text',
      taskDesc: 'text',
      taskUrl: 'text',
      viewNumber: 'text',
      currentNumber: 'int',
      taskRules: 'text',
    },
  ] as Shape,
  Goods: {
    records: [{ products: [{ pic: 'text', prodName: 'text', scorePrice: 'int', price: 'num', prodId: 'int' }] }],
    total: 'int',
  } as Shape,
  VideoPage: page(VIDEO),
  Profile: {
    userId: 'text',
    nickName: 'text',
    userAvatar: 'text',
    followCount: 'int',
    fansCount: 'int',
    likeCount: 'int',
    videoCount: 'int',
    likedVideoCount: 'int',
    collectedVideoCount: 'int',
    isFollowed: 'bool',
    userLevel: 'int',
    isVerified: 'bool',
  } as Shape,
  Upload: {
    fileUrl: 'text',
    fileSize: 'int',
    fileId: 'int',
    originalSize: 'int',
    originalUrl: 'text',
    uploadType: 'text',
    transcodeStatus: 'int',
  } as Shape,
};

/** A bare IM connection to the cloud's engine: requests answered by id, events collected. */
export async function imSession(cloud: LocalCloud, accId: string, token?: string) {
  // Talks to the engine in the same process, with no socket between.
  const engine = (cloud.services.im as ImCloudService).engine;
  const answers = new Map<number, (r: ImResult<unknown>) => void>();
  const events: { stream: string; payload: unknown }[] = [];
  const conn = engine.connect({
    send: (text) => {
      const f = JSON.parse(text) as { id?: number; result?: ImResult<unknown>; stream?: string; payload?: unknown };
      // A frame with id and result settles the matching request; one with a stream is stored as an
      // event; others are dropped. An id nobody waits for is ignored.
      if (f.id !== undefined && f.result) answers.get(f.id)?.(f.result);
      else if (f.stream) events.push({ stream: f.stream, payload: f.payload });
    },
    close: () => {},
  });
  let id = 0;
  const request = <T = unknown>(op: string, args: unknown) =>
    new Promise<ImResult<T>>((resolve) => {
      // The resolver is stored before receive runs, since the engine may answer during that call
      // and the answer would otherwise find no entry.
      answers.set(++id, resolve as (r: ImResult<unknown>) => void);
      conn.receive(JSON.stringify({ id, op, args }));
    });
  const tok = token ?? engine.admin.issueToken(accId);
  // Goes out as id 1. Its result is returned unchecked, so a test can pass a bad token and inspect
  // the refusal. Two sessions for one accId share a deviceId.
  const login = await request(ImOp.login, { accountId: accId, token: tok, deviceId: `d-${accId}`, clientType: 'web' });
  return { request, events, login, token: tok, engine };
}
