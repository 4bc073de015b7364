// "群信息": avatar, name and (normal teams) introduction; edits need the modify privilege, checked again
// by the cloud.
import { useState } from 'react';
import type { ImTeam } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { CommonEditTextPage, CommonScaffod, UserAvatar } from '@app/common/tool';
import { sp } from '@app/common/tool/widgets/scale';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { teamSettingFamily } from '../../notifier/teamSettingFamily';
import { isDiscussionGroup, mayModify, safePictureUrl, updateFailedText } from '../../notifier/teamRules';
import { Card, Divider } from '../teamViews';
import { TeamAvatarEditPage } from './TeamAvatarEditPage';

/**
 * `team` is the record as it was when the page was opened. Accepted edits are laid over it in
 * local state, so the rows show them without a reload.
 */
export function TeamInfoDetailPage({ team }: { team: ImTeam }) {
  const holder = useScreenHolder(teamSettingFamily, { teamId: team.teamId, full: false });
  const state = useHolder(holder);
  const nav = useNavigator();
  const [avatar, setAvatar] = useState(team.avatar ?? '');
  // Undefined means not edited here, so the name of the record is shown.
  const [name, setName] = useState<string | undefined>();
  const [intro, setIntro] = useState<string | undefined>();
  const shownName = name ?? team.name;
  // `??` lets an introduction cleared to '' stay empty; `||` would bring the old text of the
  // record back.
  const shownIntro = intro ?? team.intro ?? '';
  // Follows the holder's role on each render, but an editor already opened keeps the value it was
  // pushed with.
  const can = mayModify(team, state.myRole);

  // Shared by name and introduction. `apply` runs only after the update was accepted, so a refused
  // text never shows in the row. The boolean goes back to the editor as the result of its
  // `onSave`.
  const save = async (params: { name?: string; intro?: string }, apply: () => void) => {
    if (!(await isConnectivityNetwork())) return false;
    const ok = await holder.updateTeam(team, params);
    if (ok) apply();
    else ToastUtils.toast(updateFailedText(mayModify(team, holder.myRole(team.teamId))));
    return ok;
  };
  // Opens even without the privilege, then with `canEdit` false.
  const editName = () =>
    nav.push(
      <CommonEditTextPage
        title="群名称"
        text={shownName}
        maxLength={30}
        canEdit={can}
        onSave={async (text) => {
          // Blank text is refused before any request. The trim serves only this test: " A " is
          // sent with its spaces.
          if (!text.trim()) {
            ToastUtils.toast('群名称不可为空');
            return false;
          }
          return save({ name: text }, () => setName(text));
        }}
      />,
      { name: 'CommonEditTextPage' },
    );
  // Has no blank check, unlike the name, so an empty introduction can be saved.
  const editIntro = () =>
    nav.push(
      <CommonEditTextPage
        title="群介绍"
        text={shownIntro}
        maxLength={100}
        canEdit={can}
        onSave={(text) => save({ intro: text }, () => setIntro(text))}
      />,
      { name: 'CommonEditTextPage' },
    );
  // The picture page has no read-only mode as the text editor has, so the privilege is checked
  // before opening it.
  const editAvatar = async () => {
    if (!can) {
      ToastUtils.toast('没有修改权限');
      return;
    }
    // Passes the local `avatar`, since after an earlier change `team.avatar` still holds the old
    // one.
    const url = await nav.push<string>(<TeamAvatarEditPage team={team} avatarUrl={avatar} />, {
      name: 'TeamAvatarEditPage',
    });
    // An address comes back only after a successful save; cancelling or failing returns none and
    // the picture stays.
    if (url) setAvatar(url);
  };

  // `minWidth: 0` lets the value shrink below its text width; without it a long name would push
  // the arrow out instead of ending in an ellipsis.
  const row = (label: string, value: React.ReactNode, onTap: () => void) => (
    <div
      role="button"
      aria-label={label}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px', minHeight: 58, cursor: 'pointer' }}
    >
      <span style={{ flex: 'none', color: '#333', fontSize: sp(16) }}>{label}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          color: '#999',
          fontSize: sp(14),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </span>
      <img src={`${import.meta.env.BASE_URL}assets/images/right_arrow.svg`} alt="" width={16} height={16} />
    </div>
  );
  return (
    <CommonScaffod title="群信息" backgroundColor="#EFF1F4">
      <Card>
        {row(
          '群头像',
          <UserAvatar width={42} height={42} radius={4} avatar={safePictureUrl(avatar)} name={shownName} />,
          () => void editAvatar(),
        )}
        <Divider />
        {row(
          '群名称',
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{shownName}</span>,
          () => void editName(),
        )}
        {isDiscussionGroup(team) ? null : (
          <>
            <Divider />
            {row(
              '群介绍',
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{shownIntro}</span>,
              () => void editIntro(),
            )}
          </>
        )}
      </Card>
    </CommonScaffod>
  );
}
