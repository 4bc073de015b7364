// "修改头像": a picture from the camera or the gallery is uploaded at once; "保存" writes only the uploaded
// http(s) address to the team and closes with it.
import { useState } from 'react';
import { fileForPath } from '@platform/media';
import type { ImTeam } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { CommonScaffod, UserAvatar, showPhotoBottomSelector } from '@app/common/tool';
import { sp } from '@app/common/tool/widgets/scale';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { teamSettingFamily } from '../../notifier/teamSettingFamily';
import { mayModify, safePictureUrl, updateFailedText } from '../../notifier/teamRules';
import { Card, teamImage } from '../teamViews';

/**
 * `avatarUrl` is the picture the calling page shows now, which may be newer than the one in
 * `team`.
 */
export function TeamAvatarEditPage({ team, avatarUrl }: { team: ImTeam; avatarUrl?: string }) {
  const holder = useScreenHolder(teamSettingFamily, { teamId: team.teamId, full: false });
  useHolder(holder);
  const nav = useNavigator();
  // Set only by an upload made on this page, so it also tells `savePhoto` whether there is
  // anything to write.
  const [uploaded, setUploaded] = useState<string | undefined>();
  // `||` also skips empty strings: the info page passes '' for a team without a picture, and the
  // choice then falls to `team.avatar`.
  const shown = uploaded || avatarUrl || team.avatar;

  // A cancelled choice, no network or an upload without an address leaves the earlier picture in
  // place. Uploading does not change the team yet; leaving by "取消" drops the address.
  const selectPhoto = async () => {
    const path = await showPhotoBottomSelector(nav);
    if (!(await isConnectivityNetwork()) || !path) return;
    const url = await holder.uploadPicture(fileForPath(path));
    if (url) setUploaded(url);
  };
  const savePhoto = async () => {
    // Without a network the page stays open and keeps the uploaded address, so saving can be tried
    // again.
    if (!(await isConnectivityNetwork())) return;
    // Nothing uploaded here: nothing to write, the team keeps its picture.
    if (!uploaded) {
      // Closes without a value, which the info page takes as no change.
      nav.pop();
      return;
    }
    // The address is handed back because the caller's `team` record is not updated here.
    if (await holder.updateTeam(team, { avatar: uploaded })) nav.pop(uploaded);
    else {
      // The role is read at the moment of failure, so the text fits the present privilege: a
      // normal member where only managers may edit gets "您暂无权限操作", the owner "设置失败".
      ToastUtils.toast(updateFailedText(mayModify(team, holder.myRole(team.teamId))));
      nav.pop();
    }
  };
  const textButton = (text: string, onClick: () => void) => (
    <button
      type="button"
      onClick={onClick}
      style={{ border: 'none', background: 'transparent', color: '#333', fontSize: sp(16), padding: '0 12px' }}
    >
      {text}
    </button>
  );
  return (
    <CommonScaffod
      title="修改头像"
      backgroundColor="#EFF1F4"
      leading={textButton('取消', () => nav.pop())}
      actions={textButton('保存', () => void savePhoto())}
    >
      <Card style={{ display: 'flex', justifyContent: 'center', padding: '32px 0' }}>
        <button
          type="button"
          aria-label="更换头像"
          onClick={() => void selectPhoto()}
          style={{ position: 'relative', border: 'none', padding: 0, background: 'transparent' }}
        >
          <UserAvatar width={120} height={120} radius={4} fixedSize avatar={safePictureUrl(shown)} name={team.name} />
          <img
            src={teamImage('camera.svg')}
            alt=""
            width={40}
            height={40}
            style={{ position: 'absolute', right: -12, bottom: -12 }}
          />
        </button>
      </Card>
    </CommonScaffod>
  );
}
