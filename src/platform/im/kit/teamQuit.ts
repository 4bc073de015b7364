// The kit's quit rule: the owner of a discussion group hands it to the first other member who is not an AI
// user and leaves with it; with nobody to take it the group is dismissed. Everyone else simply leaves.
import { isImSuccess } from '../result.ts';
import type { ImTeamService } from '../services/ImTeamService.ts';
import { isDiscussionGroup } from './payloads.ts';

export const QUIT_MEMBER_SCAN = 100;

export async function quitTeam(
  teamService: ImTeamService,
  me: string | undefined,
  isAiUser: (accountId: string) => boolean,
  teamId: string,
): Promise<boolean> {
  const info = await teamService.getTeamInfo(teamId, 'advanced');
  const team = info.data;
  if (isImSuccess(info) && team && isDiscussionGroup(team) && me && team.ownerAccountId === me) {
    if (team.memberCount > 1) {
      const r = await teamService.getTeamMemberList(teamId, 'advanced', {
        roleQueryType: 'all',
        limit: QUIT_MEMBER_SCAN,
      });
      const heir = r.data?.memberList.find((m) => m.accountId !== me && !isAiUser(m.accountId));
      if (heir) return isImSuccess(await teamService.transferTeamOwner(teamId, 'advanced', heir.accountId, true));
    }
    return isImSuccess(await teamService.dismissTeam(teamId, 'advanced'));
  }
  return isImSuccess(await teamService.leaveTeam(teamId, 'advanced'));
}
