// Users, friends, the black list and the kit's contact provider. So far: profiles, the own-profile update,
// the friend list and the black list; friend requests and the contact cache add here.
import { ImEvent, ImOp } from '../protocol.ts';
import type { ImResult } from '../result.ts';
import { ImEventStream, type ImCore } from '../ImCore.ts';
import type { ImFriend, ImUserInfo, ImUserUpdateParam } from '../types.ts';

export class ImContactService {
  readonly onUserProfileChanged = new ImEventStream<ImUserInfo[]>();
  readonly onBlockListAdded = new ImEventStream<ImUserInfo>();
  readonly onBlockListRemoved = new ImEventStream<string>();
  private users = new Map<string, ImUserInfo>();
  private blocked = new Set<string>();

  constructor(private readonly core: ImCore) {
    core.onEvent('contact', (stream, payload) => {
      if (stream === ImEvent.userProfiles) {
        const list = payload as ImUserInfo[];
        for (const u of list) this.users.set(u.accountId, u);
        this.onUserProfileChanged.add(list);
      } else if (stream === ImEvent.blockListAdded) {
        const u = payload as ImUserInfo;
        this.blocked.add(u.accountId);
        this.onBlockListAdded.add(u);
      } else if (stream === ImEvent.blockListRemoved) {
        this.blocked.delete(payload as string);
        this.onBlockListRemoved.add(payload as string);
      }
    });
    core.onReset(() => {
      this.users.clear();
      this.blocked.clear();
    });
  }

  async getUserList(accountIds: string[]): Promise<ImResult<ImUserInfo[]>> {
    const missing = accountIds.filter((id) => !this.users.has(id));
    if (missing.length) {
      const r = await this.fetchUserInfo(missing);
      if (r.code !== 200) return r;
    }
    return {
      code: 200,
      data: accountIds.filter((id) => this.users.has(id)).map((id) => structuredClone(this.users.get(id)!)),
    };
  }

  async getUserInfo(accountId: string): Promise<ImResult<ImUserInfo | undefined>> {
    const r = await this.getUserList([accountId]);
    return r.code === 200 ? { code: 200, data: r.data?.[0] } : { code: r.code, errorDetails: r.errorDetails };
  }

  async fetchUserInfo(accountIds: string[]): Promise<ImResult<ImUserInfo[]>> {
    const out: ImUserInfo[] = [];
    for (let i = 0; i < accountIds.length; i += 150) {
      const r = await this.core.request<ImUserInfo[]>(ImOp.getUsers, { accountIds: accountIds.slice(i, i + 150) });
      if (r.code !== 200 || !r.data) return { code: r.code, errorDetails: r.errorDetails };
      for (const u of r.data) this.users.set(u.accountId, u);
      out.push(...r.data);
    }
    return { code: 200, data: out };
  }

  updateSelfProfile(param: ImUserUpdateParam): Promise<ImResult> {
    return this.core.request(ImOp.updateSelfProfile, param);
  }

  getFriendList(): Promise<ImResult<ImFriend[]>> {
    return this.core.request(ImOp.friends);
  }

  async getBlockList(): Promise<ImResult<string[]>> {
    const r = await this.core.request<string[]>(ImOp.blockList);
    if (r.code === 200 && r.data) this.blocked = new Set(r.data);
    return r;
  }
  addToBlockList(accountId: string): Promise<ImResult> {
    return this.core.request(ImOp.addToBlockList, { accountId });
  }
  removeFromBlockList(accountId: string): Promise<ImResult> {
    return this.core.request(ImOp.removeFromBlockList, { accountId });
  }
  blockListFromCache(): ReadonlySet<string> {
    return new Set(this.blocked);
  }
}
