// The joined-teams list: newest created first on load; live updates replace in place or go to the front.
import type { ImTeam } from '@platform/im';

export function sortByCreateTimeDesc(teams: readonly ImTeam[]): ImTeam[] {
  return [...teams].sort((a, b) => b.createTime - a.createTime);
}

/** Created, joined or updated: only a valid team changes the list. */
export function updateTeamList(list: readonly ImTeam[], team: ImTeam): readonly ImTeam[] {
  if (team.isValidTeam !== true) return list;
  const at = list.findIndex((t) => t.teamId === team.teamId);
  if (at < 0) return [team, ...list];
  const next = [...list];
  next[at] = team;
  return next;
}

/** Left or dismissed: every entry of the team goes, valid or not. */
export function removeTeam(list: readonly ImTeam[], teamId: string): readonly ImTeam[] {
  return list.filter((t) => t.teamId !== teamId);
}
