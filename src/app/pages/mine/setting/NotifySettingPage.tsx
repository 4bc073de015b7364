// "消息提醒": the new-message switch (dealers and group owners), ring and vibrate, the notification details,
// and the rows a phone would open in its system settings.
import { useState } from 'react';
import { useScreenHolder } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { ImCallKit } from '@platform/callkit';
import { UserInfoNotifier } from '@app/common/http/UserInfoNotifier';
import { fontSizeRoot } from '@app/common/state/rootHolders';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { CommonListTile, TrailingType } from '@app/common/tool/widgets/CommonListTile';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { notifySettingFamily, type NotifySettingHolder, type NotifySettingState } from './NotifySettingHolder';
import { Section } from './settingViews';
import { systemSettingsAction, type SystemSettings } from './systemSettings';

/**
 * Connects the page's holder to the view. The state and the holder travel as props, so the view
 * itself never looks up this page's holder.
 */
export function NotifySettingPage() {
  const holder = useScreenHolder(notifySettingFamily);
  const state = useHolder(holder);
  // Read once when the page opens.
  const [dealer] = useState(() => UserInfoNotifier.instance.userInfo.checkDealerOrGroupOwner === true);
  return <NotifySettingView state={state} holder={holder} showNewMessage={dealer} />;
}

/**
 * Apart from the font scale, everything shown comes from the props. With showNewMessage false the
 * first card is left out entirely.
 */
export function NotifySettingView({
  state,
  holder,
  showNewMessage,
}: {
  state: NotifySettingState;
  /**
   * Only the four methods the rows call are asked for, so a small object with these methods is
   * enough in place of the full holder.
   */
  holder: Pick<NotifySettingHolder, 'setNewMessage' | 'setRing' | 'setVibrate' | 'toggleHideContent'>;
  showNewMessage: boolean;
}) {
  const scale = useHolder(useProvidedHolder(fontSizeRoot)).scale;
  // The row gets its position from state and a press only calls the holder, so the shown value
  // changes when the holder's state does.
  const onOff = (title: string, value: boolean, onChanged: (v: boolean) => void) => (
    <CommonListTile title={title} trailingType={TrailingType.onOff} switchValue={value} onChanged={onChanged} />
  );
  const arrow = (title: string, onTap: () => void) => (
    <CommonListTile title={title} trailingType={TrailingType.arrow} onTap={onTap} />
  );
  // Called while rendering, this only builds the handler; the action runs on the tap. The text it
  // resolves to becomes the toast: 'sound' gives its tip, while 'notification' may first wait for
  // the browser's permission question. The toast function is passed on unbound, so it has to work
  // without `this`.
  const system = (kind: SystemSettings) => () => void systemSettingsAction(kind).then(ToastUtils.toast);
  return (
    <CommonScaffod title="消息提醒" backgroundColor="#F5F6F7">
      <div style={{ padding: '0 16px 24px' }}>
        {showNewMessage ? (
          <Section scale={scale} size={12}>
            {onOff('新消息通知', state.newMessage, (v) => void holder.setNewMessage(v))}
          </Section>
        ) : null}
        <Section title="消息提醒方式" scale={scale} size={12}>
          {onOff('响铃模式', state.ring, (v) => holder.setRing(v))}
          {onOff('震动模式', state.vibrate, (v) => holder.setVibrate(v))}
        </Section>
        <Section title="推送设置" scale={scale} size={12}>
          {onOff('通知栏不显示消息详情', state.hideContent, () => void holder.toggleHideContent())}
        </Section>
        <Section title="悬浮窗权限设置" scale={scale} size={12}>
          {arrow('悬浮窗权限设置', () => void floatingWindow())}
        </Section>
        <Section title="系统权限设置" scale={scale} size={12}>
          {arrow('系统设置', system('general'))}
          {arrow('通知设置', system('notification'))}
          {arrow('声音设置', system('sound'))}
        </Section>
      </div>
    </CommonScaffod>
  );
}

/**
 * A toast appears only when the permission is already there. Otherwise the permission is
 * requested, and nothing is shown from here afterwards.
 */
async function floatingWindow(): Promise<void> {
  const kit = ImCallKit.instance;
  // The await matters: an unawaited promise is truthy, so the request branch would never be
  // reached.
  if (await kit.hasFloatingWindowPermission()) ToastUtils.toast('悬浮窗权限已开启');
  else await kit.requestFloatingWindowPermission();
}
