// Profiles and per-account settings of the IM side. Name, avatar and mobile live in the shared accounts
// (the business side writes them too); the rest of the profile and the IM flags live here.
import {
  type ImAiUser,
  type ImGender,
  type ImUserInfo,
  type ImUserUpdateParam,
  ImEvent,
  ImOp,
} from '../../../src/platform/im/protocol.ts';
import type { ImEngine } from './engine.ts';
import { maskMobile } from '../envelope.ts';
import type { CloudDb } from '../state/db.ts';

export interface ImUserExtra {
  sign?: string;
  gender?: ImGender;
  email?: string;
  birthday?: string;
  serverExtension?: string;
  createTime: number;
  updateTime: number;
  /** Muted by the service: its messages are refused (102421). */
  muted: boolean;
  ai?: { isChatUser: boolean; modelType?: string; welcomeText?: string; serverExtension?: string };
  notify: { newMessage: boolean; ring: boolean; vibrate: boolean; hideContent: boolean };
  /** Peers whose one-to-one mute mode is on for this account. */
  p2pMute: Set<string>;
  /** Teams whose message mute mode is on for this account. */
  teamMute: Set<string>;
}

export type NotifySettingKey = keyof ImUserExtra['notify'];

export class UserStore {
  private extras = new Map<string, ImUserExtra>();

  constructor(private readonly engine: ImEngine) {
    engine.shared.onProfileChanged((acc) => this.profileChanged(acc.accId));
    engine.handle(ImOp.selfProfile, (ctx) => ({ code: 200, data: this.info(ctx.accId, ctx.accId) }));
    engine.handle(ImOp.getUsers, (_ctx, args) => {
      const ids = (args as { accountIds?: unknown }).accountIds;
      if (!Array.isArray(ids) || ids.length > 150 || ids.some((x) => typeof x !== 'string'))
        return { code: 414, errorDetails: '参数错误' };
      return {
        code: 200,
        data: (ids as string[]).filter((id) => this.exists(id)).map((id) => this.info(id, _ctx.accId)!),
      };
    });
    engine.handle(ImOp.updateSelfProfile, (ctx, args) => this.updateSelf(ctx.accId, args as ImUserUpdateParam));
  }

  reset(): void {
    this.extras.clear();
  }

  save(db: CloudDb, full: boolean): void {
    if (full) for (const [acc, x] of this.extras) db.putIfChanged('imUser', acc, x);
  }

  load(db: CloudDb): void {
    this.extras = new Map(db.rows<ImUserExtra>('imUser').map((r) => [r.key, r.value]));
  }

  exists(accId: string): boolean {
    const a = this.engine.shared.accounts.get(accId);
    return !!a && !a.cancelled;
  }

  extra(accId: string): ImUserExtra {
    let x = this.extras.get(accId);
    if (!x) {
      const t = this.engine.now();
      x = {
        createTime: t,
        updateTime: t,
        muted: false,
        notify: { newMessage: true, ring: true, vibrate: true, hideContent: false },
        p2pMute: new Set(),
        teamMute: new Set(),
      };
      this.extras.set(accId, x);
    }
    return x;
  }

  /** The profile as `viewer` may see it: the mobile in full to its owner and their friends, else masked. */
  info(accId: string, viewer: string): ImUserInfo | undefined {
    const a = this.engine.shared.accounts.get(accId);
    if (!a) return undefined;
    const x = this.extra(accId);
    const u: ImUserInfo = { accountId: accId, createTime: x.createTime, updateTime: x.updateTime };
    if (a.name) u.name = a.name;
    if (a.avatar) u.avatar = a.avatar;
    if (a.mobile)
      u.mobile = viewer === accId || this.engine.friends.isFriend(accId, viewer) ? a.mobile : maskMobile(a.mobile);
    if (x.sign !== undefined) u.sign = x.sign;
    if (x.gender !== undefined) u.gender = x.gender;
    if (x.email !== undefined) u.email = x.email;
    if (x.birthday !== undefined) u.birthday = x.birthday;
    if (x.serverExtension !== undefined) u.serverExtension = x.serverExtension;
    return u;
  }

  isAi(accId: string): boolean {
    return !!this.engine.shared.accounts.get(accId)?.aiUser;
  }

  aiUser(accId: string, viewer: string): ImAiUser | undefined {
    const u = this.info(accId, viewer);
    if (!u || !this.isAi(accId)) return undefined;
    const ai = this.extra(accId).ai ?? { isChatUser: true };
    const out: ImAiUser = { ...u, isChatUser: ai.isChatUser };
    if (ai.modelType) out.modelType = ai.modelType;
    if (ai.welcomeText) out.welcomeText = ai.welcomeText;
    if (ai.serverExtension) out.serverExtension = ai.serverExtension;
    return out;
  }

  aiUsers(viewer: string): ImAiUser[] {
    const out: ImAiUser[] = [];
    for (const a of this.engine.shared.accounts.values())
      if (a.aiUser && !a.cancelled) out.push(this.aiUser(a.accId, viewer)!);
    return out;
  }

  private updateSelf(accId: string, p: ImUserUpdateParam) {
    if (!p || typeof p !== 'object') return { code: 414, errorDetails: '参数错误' };
    const shared: { name?: string; avatar?: string } = {};
    const own: Partial<Pick<ImUserExtra, 'sign' | 'email' | 'birthday' | 'serverExtension' | 'gender'>> = {};
    // Everything is checked before anything changes: a refusal leaves the profile as it was.
    for (const [k, v] of Object.entries(p)) {
      if (v === undefined) continue;
      // The mobile is the business account's verified number: it changes only there.
      if (k === 'mobile') return { code: 403, errorDetails: '手机号不可修改' };
      if (k === 'gender') {
        if (v !== 0 && v !== 1 && v !== 2) return { code: 414, errorDetails: '参数错误' };
        own.gender = v as ImGender;
      } else if (typeof v !== 'string') return { code: 414, errorDetails: '参数错误' };
      else if (k === 'name' || k === 'avatar') shared[k] = v;
      else if (k === 'sign' || k === 'email' || k === 'birthday' || k === 'serverExtension') own[k] = v;
      else return { code: 414, errorDetails: `未知字段 ${k}` };
    }
    const x = this.extra(accId);
    Object.assign(x, own);
    x.updateTime = this.engine.now();
    if (Object.keys(shared).length) this.engine.shared.upsertAccount({ accId, ...shared });
    else this.profileChanged(accId);
    return { code: 200 };
  }

  /** Tells the account, its friends and team-mates, and changes the names of their conversations with it. */
  profileChanged(accId: string): void {
    if (!this.engine.shared.accounts.has(accId)) return;
    const audience = new Set<string>([
      accId,
      ...this.engine.friends.friendsOf(accId),
      ...this.engine.teams.mates(accId),
    ]);
    for (const to of audience) {
      const info = this.info(accId, to)!;
      if (to === accId) this.engine.emit(to, ImEvent.selfProfile, info);
      this.engine.emit(to, ImEvent.userProfiles, [info]);
      if (to !== accId) this.engine.conversations.peerChanged(to, accId);
    }
  }
}
