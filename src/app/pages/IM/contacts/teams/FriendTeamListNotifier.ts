// The teams the user belongs to, kept current from the team events. The teams page and the mass-send
// picker each make their own.
import { Holder } from '@platform/state/Holder';
import { ImClient, isImSuccess, type ImTeam } from '@platform/im';
import { removeTeam, sortByCreateTimeDesc, updateTeamList } from './teamListRules';

/**
 * Ready also covers a user with no teams; failed is kept for a load that gave no list.
 */
export const TeamListStatus = { loading: 0, ready: 1, failed: 2 } as const;
export type TeamListStatus = (typeof TeamListStatus)[keyof typeof TeamListStatus];

export interface FriendTeamListState {
  status: TeamListStatus;
  teamList: readonly ImTeam[];
}

/**
 * The load replaces the whole list, while each event derives the next list from the current one
 * through the rules in teamListRules.
 */
export class FriendTeamListNotifier extends Holder<FriendTeamListState> {
  /**
   * Set by the first init and not reset, so a repeated call neither loads again nor doubles the
   * listeners.
   */
  private started = false;

  constructor(private readonly im: ImClient = ImClient.instance) {
    super({ status: TeamListStatus.loading, teamList: [] });
  }

  get teamList(): readonly ImTeam[] {
    return this.snapshot.teamList;
  }

  /** Loads the joined teams, then follows the five team events; once per holder. */
  init(): void {
    if (this.started) return;
    this.started = true;
    // Runs only up to its first await, so the listeners are attached before the answer is handled.
    void this.getTeamList();
    this.addObserverListener();
  }

  async getTeamList(): Promise<void> {
    const r = await this.im.teamService.getJoinedTeamList([]);
    // An empty array is truthy and gives ready; a success without data ends as failed.
    if (isImSuccess(r) && r.data) this.emit({ status: TeamListStatus.ready, teamList: sortByCreateTimeDesc(r.data) });
    else this.emit({ status: TeamListStatus.failed });
  }

  updateTeamList(team: ImTeam): void {
    // The inner call is the imported rule, not this method. For an invalid team it returns the
    // same list.
    this.emit((s) => ({ ...s, teamList: updateTeamList(s.teamList, team) }));
  }

  private addObserverListener(): void {
    const t = this.im.teamService;
    this.own(t.onTeamCreated.listen((team) => this.updateTeamList(team)));
    this.own(t.onTeamJoined.listen((team) => this.updateTeamList(team)));
    this.own(t.onTeamInfoUpdated.listen((team) => this.updateTeamList(team)));
    // This event wraps the team in e.team, unlike the others, which hand over the team itself.
    this.own(t.onTeamLeft.listen((e) => this.emit((s) => ({ ...s, teamList: removeTeam(s.teamList, e.team.teamId) }))));
    this.own(
      t.onTeamDismissed.listen((team) => this.emit((s) => ({ ...s, teamList: removeTeam(s.teamList, team.teamId) }))),
    );
  }
}
