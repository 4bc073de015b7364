// Creates messages ready to send: a fresh client id, unsent state, default options.
import { v4 as uuidv4 } from 'uuid';
import type { ImResult } from '../result.ts';
import type { ImFileStore } from '../fileStore.ts';
import { ImConversationType, type ImMessage, type ImMessageAttachment, type ImMessageType } from '../types.ts';

/**
 * Cuts after the last slash of either kind, so 'C:\pics\a.png' gives 'a.png' on any platform. A
 * path without a separator is returned whole, and one that ends in a separator gives an empty
 * name.
 */
export function fileNameOf(path: string): string {
  const i = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return i >= 0 ? path.slice(i + 1) : path;
}

/** The name of a file at a path; a picked file's object-URL path names nothing, so its own name counts. */
export function nameForPath(path: string, blob: Blob | undefined): string {
  // A File has a name and a plain Blob doesn't, hence the cast and the optional read.
  const own = (blob as (Blob & { name?: string }) | undefined)?.name;
  return path.startsWith('blob:') && own ? own : fileNameOf(path);
}

/**
 * The extension in lower case without its dot: 'Photo.JPG' gives 'jpg' and 'a.tar.gz' gives 'gz'.
 * A leading dot as in '.profile' or a trailing one as in 'a.' counts as no extension.
 */
export function extOf(name: string): string | undefined {
  const i = name.lastIndexOf('.');
  return i > 0 && i < name.length - 1 ? name.slice(i + 1).toLowerCase() : undefined;
}

/**
 * Every public method ends in base, which fills the fields common to all messages; file kinds pass
 * through fileBased first. Nothing is sent or uploaded here. Bad input comes back as a 414 result
 * rather than an exception. The account, file store and clock are passed as functions and read at
 * each creation, so they may change during the creator's lifetime.
 */
export class ImMessageCreator {
  constructor(
    private readonly me: () => string | undefined,
    private readonly filesOf: () => ImFileStore,
    private readonly now: () => number,
  ) {}

  /**
   * Conversation, receiver and server id are only placeholders, as the target isn't known at
   * creation. With nobody signed in the sender is an empty string.
   */
  private base(type: ImMessageType, text?: string, attachment?: ImMessageAttachment): ImMessage {
    const me = this.me() ?? '';
    const m: ImMessage = {
      messageClientId: uuidv4(),
      messageServerId: '0',
      messageType: type,
      conversationId: '',
      conversationType: ImConversationType.Unknown,
      senderId: me,
      receiverId: '',
      createTime: this.now(),
      isSelf: true,
      sendingState: 'unknown',
      attachmentUploadState: 'unknown',
      messageStatus: { errorCode: 200 },
      messageConfig: { readReceiptEnabled: false, unreadEnabled: true },
    };
    // Compared with undefined so that an empty text is still kept as text.
    if (text !== undefined) m.text = text;
    if (attachment) m.attachment = attachment;
    return m;
  }

  private ok(m: ImMessage): Promise<ImResult<ImMessage>> {
    return Promise.resolve({ code: 200, data: m });
  }

  private async fileBased(
    type: 'image' | 'audio' | 'video' | 'file',
    path: string,
    name: string | undefined,
    sceneName: string | undefined,
    extra: Record<string, number | undefined>,
  ): Promise<ImResult<ImMessage>> {
    // An empty path is refused before the store is asked.
    if (!path || !(await this.filesOf().exists(path))) return { code: 414, errorDetails: '文件不存在' };
    const blob = await this.filesOf().read(path);
    // The caller's name wins, then the picked file's own name, then the last part of the path; the
    // extension follows from whichever was used.
    const fileName = name || nameForPath(path, blob);
    const att: Record<string, unknown> = { kind: type, path, name: fileName };
    const ext = extOf(fileName);
    if (ext) att.ext = ext;
    if (blob) att.size = blob.size;
    if (sceneName) att.sceneName = sceneName;
    // Leaves out measures the caller didn't give, but keeps a 0, since only undefined is skipped.
    for (const [k, v] of Object.entries(extra)) if (v !== undefined) att[k] = v;
    return this.ok(this.base(type, undefined, att as unknown as ImMessageAttachment));
  }

  createTextMessage(text: string): Promise<ImResult<ImMessage>> {
    if (typeof text !== 'string') return Promise.resolve({ code: 414, errorDetails: '参数错误' });
    return this.ok(this.base('text', text));
  }
  createImageMessage(path: string, name?: string, sceneName?: string, width?: number, height?: number) {
    return this.fileBased('image', path, name, sceneName, { width, height });
  }
  createAudioMessage(path: string, name?: string, sceneName?: string, duration?: number) {
    return this.fileBased('audio', path, name, sceneName, { duration });
  }
  createVideoMessage(
    path: string,
    name?: string,
    sceneName?: string,
    duration?: number,
    width?: number,
    height?: number,
  ) {
    return this.fileBased('video', path, name, sceneName, { duration, width, height });
  }
  createFileMessage(path: string, name?: string, sceneName?: string) {
    return this.fileBased('file', path, name, sceneName, {});
  }
  createLocationMessage(latitude: number, longitude: number, address?: string): Promise<ImResult<ImMessage>> {
    // Refuses NaN and infinities as well as values that aren't numbers.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
      return Promise.resolve({ code: 414, errorDetails: '参数错误' });
    // The address key is left out when none was given, rather than stored as undefined.
    const att: ImMessageAttachment =
      address === undefined
        ? { kind: 'location', latitude, longitude }
        : { kind: 'location', latitude, longitude, address };
    return this.ok(this.base('location', undefined, att));
  }
  createCustomMessage(text: string, raw: string): Promise<ImResult<ImMessage>> {
    return this.ok(this.base('custom', text, { kind: 'custom', raw }));
  }
  createTipsMessage(text: string): Promise<ImResult<ImMessage>> {
    return this.ok(this.base('tip', text));
  }
  createForwardMessage(message: ImMessage): Promise<ImResult<ImMessage>> {
    if (!message || ['notification', 'call', 'avChat'].includes(message.messageType))
      return Promise.resolve({ code: 414, errorDetails: '该消息不能转发' });
    // The forwarded message gets a new client id, time and sender from base. The attachment is
    // cloned so that later changes to one message, such as upload results, don't reach the other.
    const m = this.base(
      message.messageType,
      message.text,
      message.attachment ? structuredClone(message.attachment) : undefined,
    );
    // Beyond type, text and attachment, only these two fields are carried over; other state of the
    // source stays behind.
    if (message.subType !== undefined) m.subType = message.subType;
    if (message.serverExtension !== undefined) m.serverExtension = message.serverExtension;
    // An attachment that already has a url is marked as uploaded. Without one the state stays
    // 'unknown', as for a new message.
    if (m.attachment && 'url' in m.attachment && m.attachment.url) m.attachmentUploadState = 'succeeded';
    return this.ok(m);
  }
}
