// Teams: records, members by pages, and every team operation. The rights are the cloud's; a refused
// operation answers its code and changes nothing. Team events come from the cloud as they happen.
import { ImEvent, ImOp, type ImTeamMemberKickedPayload } from '../protocol.ts';
import type { ImResult } from '../result.ts';
import { ImEventStream, type ImCore } from '../ImCore.ts';
import type {
  ImCreateTeamParams,
  ImCreateTeamResult,
  ImTeam,
  ImTeamChatBannedMode,
  ImTeamLeftEvent,
  ImTeamMember,
  ImTeamMemberListResult,
  ImTeamMemberQueryOption,
  ImTeamType,
  ImUpdateTeamInfoParams,
} from '../types.ts';

/**
 * Counted in code points. Only createAdvancedTeam cuts to it; createTeam and updateTeamInfo send a
 * name at whatever length they are given.
 */
export const TEAM_NAME_MAX = 30;
/**
 * Counts names, not characters. Thirty names are enough to fill the team name: an own name of at
 * least one character plus 30 separators is already 31 code points, so further names could not
 * change the result after the cut.
 */
const NAMES_MAX = 30;

/** The kit's default team pictures, one picked at random for a new team. */
export const DEFAULT_TEAM_AVATARS = [1, 2, 3, 4, 5].map(
  (n) => `${import.meta.env?.BASE_URL ?? '/'}assets/images/im/team_avatar_${n}.svg`,
);

/** The first `max` characters by code points. */
export function cutByCodePoints(text: string, max: number): string {
  // Array.from splits by code point, so a surrogate pair stays whole: 'a😀b' cut to 2 gives 'a😀',
  // where slicing the string itself would leave half of the emoji. An emoji joined from several
  // code points can still be cut in the middle. Shorter text comes back unchanged.
  return Array.from(text).slice(0, max).join('');
}

/**
 * Holds no team state of its own. Each operation packs its arguments into one core request and
 * hands back that request's result, while changes arrive separately through the streams, which the
 * constructor connects to the core. The team type parameters are accepted but not sent: a team is
 * addressed by its id alone.
 */
export class ImTeamService {
  /**
   * Fed by the core's sync signal, unlike the streams below, which are fed by named team events.
   */
  readonly onSyncFinished = new ImEventStream<void>();
  readonly onTeamCreated = new ImEventStream<ImTeam>();
  readonly onTeamJoined = new ImEventStream<ImTeam>();
  readonly onTeamInfoUpdated = new ImEventStream<ImTeam>();
  readonly onTeamLeft = new ImEventStream<ImTeamLeftEvent>();
  readonly onTeamDismissed = new ImEventStream<ImTeam>();
  readonly onTeamMemberJoined = new ImEventStream<ImTeamMember[]>();
  readonly onTeamMemberLeft = new ImEventStream<ImTeamMember[]>();
  readonly onTeamMemberKicked = new ImEventStream<ImTeamMemberKickedPayload>();
  readonly onTeamMemberInfoUpdated = new ImEventStream<ImTeamMember[]>();

  /**
   * ownName is a function, not a value, because the profile may load after this service is built;
   * it is read anew at each team creation. Passing another random makes the choice of picture
   * predictable.
   */
  constructor(
    private readonly core: ImCore,
    /** The own profile's name, for kit team names (absent before it loaded). */
    private readonly ownName: () => string | undefined = () => undefined,
    private readonly random: () => number = Math.random,
  ) {
    core.onSynced(() => this.onSyncFinished.add(undefined));
    // The streams carry different event types, and a parameter of type never lets them all share
    // one table. The price is that the compiler no longer checks that an event name is paired with
    // the right stream, so a new event needs care here as well as its own field above.
    const streams: Record<string, { add(event: never): void }> = {
      [ImEvent.teamCreated]: this.onTeamCreated,
      [ImEvent.teamJoined]: this.onTeamJoined,
      [ImEvent.teamInfoUpdated]: this.onTeamInfoUpdated,
      [ImEvent.teamLeft]: this.onTeamLeft,
      [ImEvent.teamDismissed]: this.onTeamDismissed,
      [ImEvent.teamMemberJoined]: this.onTeamMemberJoined,
      [ImEvent.teamMemberLeft]: this.onTeamMemberLeft,
      [ImEvent.teamMemberKicked]: this.onTeamMemberKicked,
      [ImEvent.teamMemberInfoUpdated]: this.onTeamMemberInfoUpdated,
    };
    // An event name absent from the table is dropped by the optional call. The cast checks nothing
    // at run time: the payload reaches listeners in whatever shape it came.
    core.onEvent('team', (stream, payload) => streams[stream]?.add(payload as never));
  }

  getJoinedTeamList(_teamTypes: ImTeamType[]): Promise<ImResult<ImTeam[]>> {
    // The requested types are not sent and the answer is not filtered by them, so a caller that
    // needs one type has to pick it out of the result.
    return this.core.request(ImOp.joinedTeams);
  }
  getTeamInfo(teamId: string, _teamType: ImTeamType): Promise<ImResult<ImTeam>> {
    return this.core.request(ImOp.teamInfo, { teamId });
  }
  /** Every member in member order (one request; the pages use getTeamMemberList). */
  getTeamMembersOf(teamId: string): Promise<ImResult<ImTeamMember[]>> {
    return this.core.request(ImOp.teamMembers, { teamId });
  }
  getTeamMember(teamId: string, _teamType: ImTeamType, accountId: string): Promise<ImResult<ImTeamMember>> {
    return this.core.request(ImOp.teamMember, { teamId, accountId });
  }
  getTeamMembers(teamId: string, _teamType: ImTeamType, accountIds: string[]): Promise<ImResult<ImTeamMember[]>> {
    return this.core.request(ImOp.teamMembersByIds, { teamId, accountIds });
  }
  getTeamMemberList(
    teamId: string,
    _teamType: ImTeamType,
    option: ImTeamMemberQueryOption,
  ): Promise<ImResult<ImTeamMemberListResult>> {
    // The option is passed on whole and no page position is remembered here, so the caller carries
    // whatever it needs from one page to the next.
    return this.core.request(ImOp.teamMemberList, { teamId, option });
  }
  /** Joined, valid teams whose name contains the keyword (case-sensitive). */
  searchTeamsByKeyword(keyword: string): Promise<ImResult<ImTeam[]>> {
    return this.core.request(ImOp.searchTeams, { keyword });
  }

  createTeam(
    params: ImCreateTeamParams,
    inviteeAccountIds: string[],
    postscript?: string,
  ): Promise<ImResult<ImCreateTeamResult>> {
    // Sends the params untouched: the name cut, the default picture and the default modes belong
    // to createAdvancedTeam alone.
    return this.core.request(ImOp.createTeam, { params, inviteeAccountIds, postscript });
  }
  updateTeamInfo(teamId: string, _teamType: ImTeamType, params: ImUpdateTeamInfoParams): Promise<ImResult> {
    // The params stay nested under their own key, apart from the team id that selects the record.
    return this.core.request(ImOp.updateTeam, { teamId, params });
  }
  updateSelfTeamMemberInfo(
    teamId: string,
    _teamType: ImTeamType,
    info: { teamNick?: string; serverExtension?: string },
  ): Promise<ImResult> {
    return this.core.request(ImOp.updateSelfTeamMember, { teamId, info });
  }
  inviteMember(
    teamId: string,
    _teamType: ImTeamType,
    accountIds: string[],
    postscript?: string,
  ): Promise<ImResult<string[]>> {
    return this.core.request(ImOp.inviteMembers, { teamId, accountIds, postscript });
  }
  kickMember(teamId: string, _teamType: ImTeamType, accountIds: string[]): Promise<ImResult> {
    return this.core.request(ImOp.kickMembers, { teamId, accountIds });
  }
  leaveTeam(teamId: string, _teamType: ImTeamType): Promise<ImResult> {
    // The result tells only how the request ended. onTeamLeft is fed by the cloud's event, so
    // listeners should not count on it having fired when this promise resolves.
    return this.core.request(ImOp.leaveTeam, { teamId });
  }
  dismissTeam(teamId: string, _teamType: ImTeamType): Promise<ImResult> {
    return this.core.request(ImOp.dismissTeam, { teamId });
  }
  /** leave true: the old owner leaves the team after the transfer. */
  transferTeamOwner(teamId: string, _teamType: ImTeamType, accountId: string, leave: boolean): Promise<ImResult> {
    return this.core.request(ImOp.transferTeam, { teamId, accountId, leave });
  }
  updateTeamMemberRole(
    teamId: string,
    _teamType: ImTeamType,
    accountIds: string[],
    role: 'manager' | 'normal',
  ): Promise<ImResult> {
    // The role type has no owner value; ownership moves through transferTeamOwner instead.
    return this.core.request(ImOp.updateMemberRole, { teamId, accountIds, role });
  }
  setTeamChatBannedMode(teamId: string, _teamType: ImTeamType, mode: ImTeamChatBannedMode): Promise<ImResult> {
    // Applies to the team as a whole; setTeamMemberChatBannedStatus below is the switch for a
    // single member.
    return this.core.request(ImOp.setTeamChatBannedMode, { teamId, mode });
  }
  setTeamMemberChatBannedStatus(
    teamId: string,
    _teamType: ImTeamType,
    accountId: string,
    chatBanned: boolean,
  ): Promise<ImResult> {
    return this.core.request(ImOp.setMemberChatBanned, { teamId, accountId, chatBanned });
  }

  /**
   * The kit's team creation: "<own name or account>、<names>" (the first 30 names) cut to 30 characters, a
   * random default picture, free joining without the invitees' consent, invites and info by owner and
   * managers. undefined when not logged in.
   */
  async createAdvancedTeam(accountIds: string[], names: string[]): Promise<ImResult<ImCreateTeamResult> | undefined> {
    // Needed twice: as the login check, which ends the call before any request is made, and as the
    // fallback for the own name.
    const me = this.core.currentAccount();
    if (!me) return undefined;
    // The || also replaces an empty own name by the account. The own name stands first, so the cut
    // takes from the invitees' names before it: 'Ann' with ['Bo', 'Cy'] gives 'Ann、Bo、Cy', 9
    // characters and uncut.
    const name = cutByCodePoints([this.ownName() || me, ...names.slice(0, NAMES_MAX)].join('、'), TEAM_NAME_MAX);
    // Relies on random returning at least 0 and less than 1: 0.5 × 5 = 2.5, floored to index 2,
    // the third picture. A value of exactly 1 would index past the end and give no picture.
    const avatar = DEFAULT_TEAM_AVATARS[Math.floor(this.random() * DEFAULT_TEAM_AVATARS.length)];
    // The invitee list goes out in full even when the name used only the first 30 names, and no
    // postscript is given.
    return this.createTeam(
      {
        name,
        teamType: 'advanced',
        avatar,
        joinMode: 'free',
        agreeMode: 'agreeModeNoAuth',
        inviteMode: 'manager',
        updateInfoMode: 'manager',
        updateExtensionMode: 'updateExtensionModeManager',
        chatBannedMode: 'none',
      },
      accountIds,
    );
  }
}
