// Teams. So far: the joined teams, one team's record and its members; team operations add here.
import { ImOp } from '../protocol.ts';
import type { ImResult } from '../result.ts';
import { ImEventStream, type ImCore } from '../ImCore.ts';
import type { ImTeam, ImTeamMember, ImTeamType } from '../types.ts';

export class ImTeamService {
  readonly onSyncFinished = new ImEventStream<void>();

  constructor(private readonly core: ImCore) {
    core.onSynced(() => this.onSyncFinished.add(undefined));
  }

  getJoinedTeamList(_teamTypes: ImTeamType[]): Promise<ImResult<ImTeam[]>> {
    return this.core.request(ImOp.joinedTeams);
  }
  getTeamInfo(teamId: string, _teamType: ImTeamType): Promise<ImResult<ImTeam>> {
    return this.core.request(ImOp.teamInfo, { teamId });
  }
  getTeamMembersOf(teamId: string): Promise<ImResult<ImTeamMember[]>> {
    return this.core.request(ImOp.teamMembers, { teamId });
  }
}
