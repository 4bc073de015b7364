// "我的二维码": the own card drawn once into a picture, then saved, forwarded to friends or teams as an
// image message, or handed to WeChat.
import {
  ImClient,
  ImConversationType,
  isImSuccess,
  type ImContactInfo,
  type ImMessage,
  type ImResult,
  type ImSendMessageParams,
  type ImUserInfo,
} from '@platform/im';
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { systemClock, type Clock } from '@platform/time/Clock';
import { savePictureForUser, writeTempFile } from '@platform/media/tempDir';
import { getWechat } from '@platform/wechat';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { Permission, PermissionsUtils } from '@app/common/utils/PermissionsUtils';
import { PlatformUtils } from '@app/common/utils/PlatformUtils';
import { pickedConversationId } from '@app/common/utils/pickedConversation';
import { pngSize, qrCard, qrImageName, saveToast, type QrCard } from './qrcodeRules';
import { renderCard } from './renderCard';

/**
 * The state starts at drawing and moves once, to ready or failed. Neither leads back, so a failed
 * page has to be opened again.
 */
export const MyQrcodeStatus = { drawing: 0, ready: 1, failed: 2 } as const;
export type MyQrcodeStatus = (typeof MyQrcodeStatus)[keyof typeof MyQrcodeStatus];

export interface MyQrcodeState {
  status: MyQrcodeStatus;
  card: QrCard;
  /** The card as PNG, made once; saving, forwarding and WeChat reuse it. */
  png: Uint8Array | null;
}

export type WechatScene = 'session' | 'timeline';

/**
 * What the holder needs from outside, gathered so that tests can replace the renderer, permission,
 * saver, WeChat and clock one by one.
 */
export interface MyQrcodeDeps {
  profile(): ImUserInfo | undefined;
  /**
   * Null and a rejection count the same: the page goes to failed.
   */
  render(node: HTMLElement): Promise<Uint8Array | null>;
  mayWritePictures(): Promise<boolean>;
  /**
   * Null is treated like isSuccess false when the toast is chosen.
   */
  savePicture(bytes: Uint8Array, name: string): Promise<{ isSuccess: boolean } | null>;
  shareToWechat(file: File, scene: WechatScene): Promise<unknown>;
  im: Pick<ImClient, 'conversationIdUtil' | 'messageCreator' | 'messageService' | 'fileStore'>;
  sendParams(message: ImMessage, conversationId: string): Promise<ImSendMessageParams | undefined>;
  toast(text: string): void;
  log(name: string, value: string): void;
  clock: Clock;
  /** A fresh suffix for each temporary picture. */
  suffix(): string;
}

/**
 * A function, so ImClient.instance is read when a holder is made and not when the module loads.
 */
export const defaultQrcodeDeps = (): MyQrcodeDeps => ({
  profile: () => ImClient.instance.loginService.currentUserInfo(),
  render: renderCard,
  // One permission is asked for, photos or storage, depending on the Android version.
  mayWritePictures: () =>
    PermissionsUtils.requestSystemPermission([PlatformUtils.isAboveAndroidT ? Permission.photos : Permission.storage]),
  savePicture: savePictureForUser,
  shareToWechat: (file, scene) => getWechat().shareImage({ image: file, scene }),
  im: ImClient.instance,
  // Loads the chat composer's code at the first forward, so opening the card does not pull it in.
  sendParams: async (message, conversationId) => {
    const { composerSendParams } = await import('@app/pages/IM/chat/composerKit');
    return composerSendParams(message, conversationId);
  },
  toast: (text) => ToastUtils.toast(text),
  log: (name, value) => ToastUtils.log(value, { name }),
  clock: systemClock,
  suffix: () => crypto.randomUUID().slice(0, 8),
});

/** The card is drawn this long after the page opens, once. */
export const RENDER_DELAY_MS = 300;

/**
 * Holds the card and its single picture. The constructor starts the delay, the view supplies the
 * node through attach, and generateImage fills png. Saving, forwarding and sharing then read png
 * from the snapshot and do nothing while it is null.
 */
export class MyQrcodeHolder extends Holder<MyQrcodeState> {
  private node: HTMLElement | null = null;

  constructor(private readonly deps: MyQrcodeDeps = defaultQrcodeDeps()) {
    // The card is computed here once; a later profile change does not alter it while the page is
    // open, so the card matches the picture made from it.
    super({ status: MyQrcodeStatus.drawing, card: qrCard(deps.profile()), png: null });
    this.own(deps.clock.after(RENDER_DELAY_MS, () => void this.generateImage()));
  }

  /** The card's picture boundary, from the view. */
  attach(node: HTMLElement | null): void {
    this.node = node;
  }

  /** Not retried: a card that is not laid out then leaves the page without its buttons. */
  async generateImage(): Promise<void> {
    const node = this.node;
    // A node that is missing, detached or of zero width would give no usable picture, so the
    // render is not even called.
    if (!node?.isConnected || node.getBoundingClientRect().width === 0) {
      this.emit({ status: MyQrcodeStatus.failed });
      return;
    }
    // The rejection is logged and turned into null, which leaves one failure path below.
    const png = await this.deps.render(node).catch((e: unknown) => {
      console.error('qrcode render', e);
      return null;
    });
    this.emit(png ? { status: MyQrcodeStatus.ready, png } : { status: MyQrcodeStatus.failed });
  }

  /**
   * Name and file are new on each call: the time and a fresh suffix go into the name, so one
   * forwarded picture does not replace another.
   */
  private tempFile(png: Uint8Array): { path: string; file: File } {
    return writeTempFile(qrImageName(this.deps.clock.now(), this.deps.suffix()), png, 'image/png');
  }

  async saveToLocalFile(): Promise<void> {
    // A refusal ends silently. The picture is read after this wait, so it is the snapshot's
    // current one.
    if (!(await this.deps.mayWritePictures())) return;
    const png = this.snapshot.png;
    if (!png) return;
    const r = await this.deps.savePicture(png, qrImageName(this.deps.clock.now(), this.deps.suffix()));
    this.deps.toast(saveToast(r));
  }

  async shareToWechat(scene: WechatScene): Promise<void> {
    const png = this.snapshot.png;
    if (!png) return;
    // A failed or rejected share is dropped without a toast.
    await this.deps.shareToWechat(this.tempFile(png).file, scene).catch(() => undefined);
  }

  /** Each entry in turn up to its picture; the messages are made and sent in the background. */
  async forward(picked: readonly ImContactInfo[], type: ImConversationType): Promise<Promise<void>[]> {
    // Taken once before the loop, so all entries get the same picture. Without it the result is an
    // empty list. Awaiting forward covers the file writes; the returned promises cover the sends.
    const png = this.snapshot.png;
    const sends: Promise<void>[] = [];
    if (!png) return sends;
    const { im } = this.deps;
    for (const entry of picked) {
      // `||` and not `??`, so an empty friend id also falls back to the user's id. For a team the
      // picked id arrives in the same place.
      const id = entry.friend?.accountId || entry.user?.accountId;
      if (!id) continue;
      const cid = await pickedConversationId(im, id, type);
      if (!cid) continue;
      const { path, file } = this.tempFile(png);
      // The message creator gets just the path, so the bytes have to be in the client's file store
      // before it is called.
      await im.fileStore.write(path, file);
      // An unreadable size does not stop the send; the message then carries 0 by 0.
      const size = pngSize(png) ?? { width: 0, height: 0 };
      const created = im.messageCreator.createImageMessage(path, file.name, undefined, size.width, size.height);
      // Deliberately not awaited: a slow upload for one entry does not hold up the next.
      sends.push(this.sendCreated(created, type, cid));
    }
    return sends;
  }

  /**
   * Takes the creation as a promise so that the loop need not wait for it. If creation fails,
   * nothing is sent for this entry and the others go on.
   */
  private async sendCreated(created: Promise<ImResult<ImMessage>>, type: ImConversationType, cid: string) {
    const r = await created;
    if (!isImSuccess(r) || !r.data) return;
    const m = r.data;
    // The extension and the conversation fields are set before sendToMessage, because the send
    // parameters are derived from this same message object.
    m.serverExtension = JSON.stringify({ ImageType: 'png' });
    m.isSelf = true;
    m.conversationType = type;
    m.conversationId = cid;
    await this.sendToMessage(m, cid);
  }

  /**
   * Parameters first, then the send. A result that reports failure is not thrown but logged, with
   * its details and the message or null.
   */
  async sendToMessage(message: ImMessage, conversationId: string): Promise<void> {
    const params = await this.deps.sendParams(message, conversationId);
    const r = await this.deps.im.messageService.sendMessage(message, conversationId, params);
    this.deps.log('ChatMessageRepo.sendMessage-isSuccess', String(isImSuccess(r)));
    this.deps.log('ChatMessageRepo.sendMessage-errorDetails', r.errorDetails ?? '');
    this.deps.log('ChatMessageRepo.sendMessage-data', JSON.stringify(r.data?.message ?? null));
  }
}

export const myQrcodeFamily = screenFamily('MyQrcode', () => new MyQrcodeHolder());
