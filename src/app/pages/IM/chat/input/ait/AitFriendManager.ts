// The @-mentions of one chat's input: the mention record of the text being typed (every edit of the field
// goes through here), the members that can be mentioned, and the member sheet an "@" opens.
import { compareTeamMembers, ImClient, type ImAiUser, type ImMention, type ImTeamMemberWithUser } from '@platform/im';
import { Holder, type HolderState } from '@platform/state/Holder';
import {
  addAtUserWithText,
  addTextWithoutAit,
  AIT_ALL,
  copyAtText,
  deleteAitText,
  getPushUserList,
  isAtInEnd,
  resetAtCursor,
  type BrokenMention,
  type MentionBook,
} from '../mentionBook';
import type { MentionKeeper } from '../composerModel';

/** One pickable entry: a team member with its profile, or an AI chat user. */
export class AtMessageModel {
  private constructor(
    readonly teamMember?: ImTeamMemberWithUser,
    readonly aiUser?: ImAiUser,
  ) {}

  static member(m: ImTeamMemberWithUser): AtMessageModel {
    return new AtMessageModel(m, undefined);
  }
  static ai(u: ImAiUser): AtMessageModel {
    return new AtMessageModel(undefined, u);
  }

  get account(): string {
    return this.teamMember?.teamMember.accountId ?? this.aiUser?.accountId ?? '';
  }

  /** Shown in the sheet: friend alias, else team nick, else user name, else account. */
  getName(): string {
    if (this.aiUser) return this.aiUser.name || this.aiUser.accountId;
    const m = this.teamMember!;
    return m.friendAlias || m.teamMember.teamNick || m.user?.name || m.teamMember.accountId;
  }

  /** Put into the text: the name without friend alias (team nick, else user name, else account). */
  mentionName(): string {
    if (this.aiUser) return this.getName();
    const m = this.teamMember!;
    return m.teamMember.teamNick || m.user?.name || m.teamMember.accountId;
  }

  getAvatar(): string | undefined {
    return this.teamMember?.user?.avatar || this.aiUser?.avatar || undefined;
  }

  /** The letters of an avatar without a picture: user name, else account (no alias, no team nick). */
  getAvatarName(): string {
    if (this.aiUser) return this.getName();
    const m = this.teamMember!;
    return m.user?.name || m.teamMember.accountId;
  }
}

/** What the sheet answers: a member, everyone, or nothing when it was closed. */
export type AitPick = AtMessageModel | typeof AIT_ALL | undefined;

/** The search of the sheet: names containing the text as typed, the user left out, AI users first, then
 *  owner, managers and the rest by join time (0 last). An empty text answers every member. */
export function filterMembers(
  members: readonly AtMessageModel[],
  text: string,
  me: string | undefined,
): AtMessageModel[] {
  if (text === '') return [...members];
  const found = members.filter((m) => m.account !== me && m.getName().includes(text));
  const ai = found.filter((m) => m.aiUser);
  const team = found
    .filter((m) => m.teamMember)
    .sort((a, b) => compareTeamMembers(a.teamMember!.teamMember, b.teamMember!.teamMember));
  return [...ai, ...team];
}

export const AitStatus = { ready: 'ready', disposed: 'disposed' } as const;
export type AitStatus = (typeof AitStatus)[keyof typeof AitStatus];

export interface AitFriendState extends HolderState<AitStatus> {
  readonly mentionModel: MentionBook;
  readonly members: readonly AtMessageModel[];
  readonly shownMembers: readonly AtMessageModel[];
}

export interface AitFriendDeps {
  client?: ImClient;
  /** Whether the session id is a team's. */
  isTeam: boolean;
  /** Opens the member sheet for this manager. */
  openSheet?(manager: AitFriendManager): Promise<AitPick>;
}

export class AitFriendManager extends Holder<AitFriendState> implements MentionKeeper {
  private readonly client: ImClient;
  private readonly aiUsers: AtMessageModel[];

  constructor(
    readonly sessionId: string,
    private readonly deps: AitFriendDeps,
  ) {
    const client = deps.client ?? ImClient.instance;
    const aiUsers = client.kit.aiUserManager.getAIChatUsers().map(AtMessageModel.ai);
    const members = AitFriendManager.join(aiUsers, deps.isTeam ? client.kit.teamCache.members(sessionId) : []);
    super({ status: AitStatus.ready, mentionModel: [], members, shownMembers: members });
    this.client = client;
    this.aiUsers = aiUsers;
    if (deps.isTeam) {
      this.own(
        client.kit.teamCache.onMembersChanged.listen((e) => {
          if (e.teamId !== sessionId) return;
          const next = AitFriendManager.join(this.aiUsers, e.members);
          this.emit({ members: next, shownMembers: next });
        }),
      );
    }
  }

  private static join(ai: AtMessageModel[], team: ImTeamMemberWithUser[]): AtMessageModel[] {
    const isAi = new Set(ai.map((a) => a.account));
    return [
      ...ai,
      ...team.filter((m) => m.teamMember.inTeam && !isAi.has(m.teamMember.accountId)).map(AtMessageModel.member),
    ];
  }

  get mentionModel(): MentionBook {
    return this.snapshot.mentionModel;
  }

  private setModel(book: MentionBook): void {
    if (book !== this.snapshot.mentionModel) this.emit({ mentionModel: book });
  }

  // ---- the bookkeeping ----

  /** A mention of the account (or "ait_all") whose text starts at position; `typed` of it is in the text already. */
  addAtUserWithText(account: string, text: string, position: number, typed = 0): MentionBook {
    this.setModel(addAtUserWithText(this.mentionModel, account, text, position, typed));
    return this.mentionModel;
  }

  addTextWithoutAit(text: string, endIndex: number, length: number): void {
    this.setModel(addTextWithoutAit(this.mentionModel, text, endIndex, length));
  }

  deleteAitText(text: string, endIndex: number, length: number): BrokenMention[] {
    const r = deleteAitText(this.mentionModel, text, endIndex, length);
    this.setModel(r.book);
    return r.broken;
  }

  isInAitList(account: string): boolean {
    return this.mentionModel.some((e) => e.account === account);
  }

  isHaveAitUser(): boolean {
    return this.mentionModel.length > 0;
  }

  isAtInEnd(text: string): boolean {
    return isAtInEnd(this.mentionModel, text.length);
  }

  resetAtCursor(position: number): number {
    return resetAtCursor(this.mentionModel, position);
  }

  clearAtText(): void {
    this.setModel([]);
  }

  /** The record of a re-edited message, as far as it reads right in its text. */
  copyAtText(model: Record<string, ImMention> | undefined, text: string): MentionBook {
    this.setModel(copyAtText(model, text));
    return this.mentionModel;
  }

  getPushUserList(): string[] {
    return getPushUserList(this.mentionModel);
  }

  // ---- members and the sheet ----

  /** Whether the user may mention everyone here. */
  canMentionAll(): boolean {
    return this.deps.isTeam && this.client.kit.teamCache.canMentionAll(this.sessionId);
  }

  currentAccount(): string | undefined {
    return this.client.currentAccount();
  }

  filterMemberByText(text: string): AtMessageModel[] {
    const found = filterMembers(this.snapshot.members, text, this.currentAccount());
    this.emit({ shownMembers: text === '' ? this.snapshot.members : found });
    return found;
  }

  /** The sheet's list reached its end: the next page of members. */
  loadMoreMembers(): void {
    if (this.deps.isTeam) this.client.kit.teamCache.fetchTeamMember(this.sessionId, true);
  }

  /** A manager for the sheet's search, over the same members. */
  forSearch(): AitFriendManager {
    return new AitFriendManager(this.sessionId, { client: this.client, isTeam: this.deps.isTeam });
  }

  atSelectUser(): Promise<AitPick> {
    return this.deps.openSheet ? this.deps.openSheet(this) : Promise.resolve(undefined);
  }

  override dispose(): void {
    if (!this.disposed) this.emit({ status: AitStatus.disposed });
    super.dispose();
  }
}
