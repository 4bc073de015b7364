// The more panel: pages of 8 tiles (4 to a row). The default tiles are 相册, 拍摄, 文件, 视频通话 (one-to-one, for
// dealers and group owners) and 翻译 (when the translate robot exists).
import { ImClient, ImConversationType } from '@platform/im';
import { MyG } from '@app/common/routes/MyG';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { Permission } from '@app/common/utils/PermissionsUtils';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { sp } from '@app/common/tool/widgets/scale';
import { ChatImages } from '@gen/chatImages';
import { withPermissions, type InputActionItem, type MessageSender } from '../InputActionItem';
import { tilePages, TEEN_MODE_TEXT } from './mediaLimits';
import {
  sendAssetsImageOrVideo,
  sendCameraContent,
  sendFile,
  sendVideoCall,
  teemMode,
  type MediaSink,
} from './moreActions';

const icon = (src: string) => <img src={src} alt="" style={{ width: 28, height: 28 }} />;

/** The default tiles, built anew each time so the flags are read as they are now. */
export function _moreActions(o: {
  /**
   * Handed to the album, camera and file tiles; the call tile works from the conversation id it
   * gets at the tap.
   */
  sink: MediaSink;
  /**
   * Used for the translate tile alone. When it is left out, the tile still shows but a tap on it
   * does nothing.
   */
  onTranslateTap?: InputActionItem['onTap'];
  conversationType: ImConversationType;
}): InputActionItem[] {
  // The order here is the order on the panel. The type is more than a label: tap() looks for
  // 'shoot', and MoreActionPage uses the type as its React key. Tiles without permissions run at
  // once when tapped.
  const items: InputActionItem[] = [
    {
      type: 'image',
      title: '相册',
      icon: icon(ChatImages.actionAssets),
      permissions: [Permission.photos],
      enable: true,
      onTap: () => sendAssetsImageOrVideo(o.sink),
    },
    {
      type: 'shoot',
      title: '拍摄',
      icon: icon(ChatImages.actionCamera),
      permissions: [Permission.camera],
      enable: true,
      onTap: (ctx) => sendCameraContent(ctx, o.sink),
    },
    { type: 'file', title: '文件', icon: icon(ChatImages.actionFile), enable: true, onTap: () => sendFile(o.sink) },
  ];
  // Both conditions must hold, so a group chat never gets the call tile, whatever the flag says.
  if (o.conversationType === ImConversationType.P2P && AppUiConfig.instance.checkDealerOrGroupOwner)
    items.push({
      type: 'call',
      title: '视频通话',
      icon: icon(ChatImages.actionCall),
      enable: true,
      onTap: (ctx, cid) => sendVideoCall(ctx, cid),
    });
  if (ImClient.instance.kit.aiUserManager.translationRobot())
    items.push({
      type: 'translate',
      title: '翻译',
      icon: icon(ChatImages.translate),
      enable: true,
      onTap: o.onTranslateTap,
    });
  return items;
}

export interface ChatBottomMoreActionProps {
  conversationId: string;
  conversationType: ImConversationType;
  /**
   * Matters only when there are extra actions. With none, the default tiles show even if this is
   * false.
   */
  keepDefault: boolean;
  extraActions?: InputActionItem[];
  onTranslateTap?: InputActionItem['onTap'];
  sink: MediaSink;
  messageSender?: MessageSender;
  /** Tests: the default tiles in place of the registry-built ones. */
  defaults?: InputActionItem[];
}

export function getMoreActionItemsLst(p: ChatBottomMoreActionProps): InputActionItem[] {
  // A given defaults list replaces the built one, even when it is empty, and the flags are then
  // not read at all.
  const defaults =
    p.defaults ??
    _moreActions({ sink: p.sink, onTranslateTap: p.onTranslateTap, conversationType: p.conversationType });
  if (!p.extraActions?.length) return defaults;
  // Extra tiles follow the defaults. Five defaults and four extras make nine tiles, so tilePages
  // gives a page of eight and a page of one; with keepDefault false, only the four extras remain.
  return [...(p.keepDefault ? defaults : []), ...p.extraActions];
}

/**
 * The handler is wrapped in run so that it can wait for the permission step. An item without
 * permissions runs directly; any other goes through withPermissions, which is handed run instead
 * of the tap calling it. An extra action that has the type 'shoot' and lists permissions meets the
 * same teen mode check as the default tile.
 */
function tap(item: InputActionItem, p: ChatBottomMoreActionProps): void {
  const run = () =>
    void item.onTap?.(MyG.navigatorKey, p.conversationId, p.conversationType, { messageSender: p.messageSender });
  if (!item.permissions?.length) return run();
  // 拍摄 refuses in teen mode before it asks for the camera.
  if (item.type === 'shoot' && teemMode()) {
    ToastUtils.toast(TEEN_MODE_TEXT, { gravity: 'center' });
    return;
  }
  void withPermissions(item, run);
}

/**
 * The panel's props are passed along whole because tap() needs the conversation id, its type and
 * the message sender. Tiles are keyed by type, so the types on one page must differ; an extra
 * action that reuses 'image' beside the default tile would clash. Four fixed columns put the eight
 * tiles of a full page in two rows, and a shorter page stays aligned to the top.
 */
export function MoreActionPage(props: { items: InputActionItem[]; panel: ChatBottomMoreActionProps }) {
  return (
    <div
      style={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        boxSizing: 'border-box',
        padding: '16px 30px 0',
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 56px)',
        justifyContent: 'space-between',
        rowGap: 16,
        alignContent: 'start',
      }}
    >
      {props.items.map((it) => (
        <button
          key={it.type}
          type="button"
          aria-label={it.title ?? it.type}
          onClick={() => tap(it, props.panel)}
          style={{
            background: 'none',
            border: 0,
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <span
            style={{
              width: 56,
              height: 56,
              borderRadius: 10,
              background: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {it.icon}
          </span>
          <span style={{ color: '#666666', fontSize: sp(10), marginTop: 6 }}>{it.title ?? ''}</span>
        </button>
      ))}
    </div>
  );
}

export function ChatBottomMoreAction(props: ChatBottomMoreActionProps) {
  // The list is rebuilt on each render, so a changed flag shows at the next render and not by
  // itself. An empty list gives no pages and leaves the pager blank.
  const pages = tilePages(getMoreActionItemsLst(props));
  return (
    <div
      className="composer-pager"
      role="group"
      aria-label="更多"
      style={{
        height: '100%',
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        background: '#EFF1F3',
        borderTop: '1px solid #E9EAEB',
      }}
    >
      {pages.map((items, i) => (
        <MoreActionPage key={i} items={items} panel={props} />
      ))}
    </div>
  );
}
