// Uploads to and downloads from the cloud's file storage.
import { v4 as uuidv4 } from 'uuid';
import { ImOp, type ImPrepareUploadAnswer } from '../protocol.ts';
import type { ImResult } from '../result.ts';
import { ImEventStream, type ImCore } from '../ImCore.ts';
import { md5Hex } from '../kit/md5.ts';
import type { ImDownloadAttachmentParams, ImDownloadProgress, ImUploadTask } from '../types.ts';
import { nameForPath, extOf } from './ImMessageCreator.ts';

export interface ImUploaded {
  url: string;
  size: number;
  md5: string;
  name: string;
  ext?: string;
}

/** A browser's XMLHttpRequest reports upload progress (fetch does not); the test DOM's does not send for real. */
function canTrackUpload(): boolean {
  return typeof XMLHttpRequest !== 'undefined' && typeof window !== 'undefined' && !('happyDOM' in window);
}

function putWithProgress(
  url: string,
  body: Uint8Array,
  type: string,
  signal: AbortSignal,
  onProgress?: (fraction: number) => void,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    xhr.setRequestHeader('Content-Type', type);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress?.(Math.min(0.99, e.loaded / e.total));
    };
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new Error('network'));
    xhr.onabort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', () => xhr.abort());
    xhr.send(new Blob([body as BlobPart], { type }));
  });
}

/**
 * A name from outside input (a sender's file name, a client id) as one plain path part: separators,
 * control characters and dots-only names cannot climb out of the folder it is put in.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const s = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return /^\.*$/.test(s) ? '_' : s;
}

/** The HTTP(S) origin of a cloud address (a WebSocket address serves its files over HTTP on the same host). */
export function storageOriginOf(cloudUrl: string): string | undefined {
  try {
    const u = new URL(cloudUrl.replace(/^ws(s?):/, 'http$1:'));
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

export class ImStorageService {
  readonly onFileDownloadProgress = new ImEventStream<ImDownloadProgress>();
  private aborts = new Map<string, AbortController>();
  /**
   * Where files may be fetched from: the cloud's own storage. Addresses in messages come from senders, so
   * anything else is refused. Unset only while the layer was given a transport without a cloud address.
   */
  storageOrigins: readonly string[] | undefined;

  /** Whether an address is one of the cloud's stored files. */
  isStorageUrl(url: string | undefined): boolean {
    if (!url) return false;
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return false;
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
    return this.storageOrigins === undefined || this.storageOrigins.includes(u.origin);
  }

  constructor(private readonly core: ImCore) {}

  async createUploadFileTask(file: Blob | string, sceneName?: string): Promise<ImResult<ImUploadTask>> {
    if (typeof file === 'string' && !(await this.core.fileStore.exists(file)))
      return { code: 414, errorDetails: '文件不存在' };
    const task: ImUploadTask = { taskId: uuidv4(), file };
    if (sceneName) task.sceneName = sceneName;
    return { code: 200, data: task };
  }

  async uploadFile(task: ImUploadTask, onProgress?: (fraction: number) => void): Promise<ImResult<string>> {
    const r = await this.upload(task, onProgress);
    return r.code === 200 ? { code: 200, data: r.data!.url } : { code: r.code, errorDetails: r.errorDetails };
  }

  /** Uploads a Blob or a local file; answers the URL with the facts of the stored file. */
  async upload(
    task: ImUploadTask,
    onProgress?: (fraction: number) => void,
    name?: string,
    coverFor?: string,
  ): Promise<ImResult<ImUploaded>> {
    const blob = typeof task.file === 'string' ? await this.core.fileStore.read(task.file) : task.file;
    if (!blob) return { code: 414, errorDetails: '文件不存在' };
    const fileName =
      name ??
      (typeof task.file === 'string'
        ? nameForPath(task.file, blob)
        : (blob as Blob & { name?: string }).name || 'file');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const md5 = md5Hex(bytes);
    const prep = await this.core.request<ImPrepareUploadAnswer>(ImOp.prepareUpload, {
      name: fileName,
      mime: blob.type || 'application/octet-stream',
      size: bytes.length,
      md5,
      ...(task.sceneName ? { sceneName: task.sceneName } : {}),
      ...(coverFor ? { coverFor } : {}),
    });
    if (prep.code !== 200 || !prep.data) return { code: prep.code, errorDetails: prep.errorDetails };
    const ac = new AbortController();
    this.aborts.set(task.taskId, ac);
    try {
      onProgress?.(0);
      const type = blob.type || 'application/octet-stream';
      const res = canTrackUpload()
        ? await putWithProgress(prep.data.uploadUrl, bytes, type, ac.signal, onProgress)
        : await fetch(prep.data.uploadUrl, {
            method: 'PUT',
            body: bytes,
            headers: { 'Content-Type': type },
            signal: ac.signal,
          }).then(async (r) => ({ status: r.status, text: await r.text() }));
      if (res.status < 200 || res.status > 299)
        return { code: res.status === 413 ? 414 : res.status, errorDetails: '上传失败' };
      const j = JSON.parse(res.text) as { url?: string };
      if (!j.url) return { code: -1, errorDetails: '上传失败' };
      onProgress?.(1);
      const out: ImUploaded = { url: j.url, size: bytes.length, md5, name: fileName };
      const ext = extOf(fileName);
      if (ext) out.ext = ext;
      return { code: 200, data: out };
    } catch (err) {
      return ac.signal.aborted
        ? { code: -1, errorDetails: '已取消' }
        : { code: 415, errorDetails: `上传失败 ${String(err)}` };
    } finally {
      this.aborts.delete(task.taskId);
    }
  }

  cancelUploadFile(task: ImUploadTask): Promise<ImResult> {
    this.aborts.get(task.taskId)?.abort();
    return Promise.resolve({ code: 200 });
  }

  async downloadAttachment(p: ImDownloadAttachmentParams): Promise<ImResult<string>> {
    const att = p.attachment as { url?: string; name?: string; ext?: string };
    if (!att || !att.url) return { code: 414, errorDetails: '附件没有地址' };
    const name = safeFileName(att.name || `${p.messageClientId}${att.ext ? `.${att.ext}` : ''}`);
    const path = p.saveAs ?? `im/download/${safeFileName(p.messageClientId)}/${name}`;
    let url = att.url;
    if (p.type === 'thumbnail' && p.thumbSize)
      url += `${url.includes('?') ? '&' : '?'}thumbnail=${p.thumbSize.width}x${p.thumbSize.height}`;
    else if (p.type === 'videoCover') url += `${url.includes('?') ? '&' : '?'}vframe=1`;
    const progress = (n: number) =>
      queueMicrotask(() => this.onFileDownloadProgress.add({ messageClientId: p.messageClientId, progress: n }));
    progress(0);
    const r = await this.downloadFile(url, path, (got, total) => {
      if (total > 0 && got < total) progress(Math.floor((got * 100) / total));
    });
    if (r.code !== 200) return r;
    progress(100);
    await this.core.request(ImOp.setAttachmentPath, { messageClientId: p.messageClientId, path });
    return { code: 200, data: path };
  }

  async downloadFile(
    url: string,
    localPath: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<ImResult<string>> {
    if (!this.isStorageUrl(url)) return { code: 414, errorDetails: '不是云端文件地址' };
    try {
      const res = await fetch(url);
      if (!res.ok) return { code: res.status, errorDetails: '下载失败' };
      const total = Number(res.headers.get('Content-Length') ?? 0);
      const chunks: Uint8Array[] = [];
      let got = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          got += value.length;
          onProgress?.(got, total);
        }
      } else {
        const b = new Uint8Array(await res.arrayBuffer());
        chunks.push(b);
        got = b.length;
        onProgress?.(got, total);
      }
      const type = res.headers.get('Content-Type') ?? '';
      await this.core.fileStore.write(localPath, new Blob(chunks as BlobPart[], type ? { type } : {}));
      return { code: 200, data: localPath };
    } catch (err) {
      return { code: 415, errorDetails: `下载失败 ${String(err)}` };
    }
  }
}
