// One holder per team page: the settings and mute pages load the team too, the member pages only members.
import { screenFamily } from '@platform/state/ProviderScope';
import { TeamSettingNotifier } from './TeamSettingNotifier';

export interface TeamSettingArgs {
  teamId: string;
  /** Load the team, my record and my settings as well as the members. */
  full: boolean;
}

export const teamSettingFamily = screenFamily('TeamSetting', ({ teamId, full }: TeamSettingArgs) => {
  const h = new TeamSettingNotifier();
  if (full) void h.queryTeamDataInfo(teamId);
  h.queryTeamMemberList(teamId);
  h.addObserverListener();
  return h;
});
