// The picture pager's state: which picture shows, and for each picture its local file (downloaded when the
// device has none) and the QR codes found in it.
import type { ImMessage } from '@platform/im';
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { saveMedia } from './mediaSave';
import { browserPreviewDeps, type PreviewDeps } from './previewDeps';
import { accountToOpen, startIndex } from './previewRules';

export const PictureStatus = { loading: 0, ready: 1 } as const;
export type PictureStatus = (typeof PictureStatus)[keyof typeof PictureStatus];

export interface PictureState {
  status: PictureStatus;
  /** An address of the local file, once there is one. */
  src?: string;
  /** The QR codes found, absent until some are. */
  barcodes?: readonly string[];
}

export const PicturePreviewStatus = { ready: 1 } as const;

export interface PicturePreviewState {
  status: (typeof PicturePreviewStatus)[keyof typeof PicturePreviewStatus];
  pictureList: readonly ImMessage[];
  /** The position of the picture shown now. */
  index: number;
  /** By message client id. */
  pictures: Readonly<Record<string, PictureState>>;
}

export interface PicturePreviewArgs {
  pictureList: readonly ImMessage[];
  index: number;
}

const MODULE = 'picture view';

export class PicturePreviewHolder extends Holder<PicturePreviewState> {
  private readonly urls: string[] = [];

  constructor(
    args: PicturePreviewArgs,
    private readonly deps: PreviewDeps = browserPreviewDeps(),
  ) {
    super({
      status: PicturePreviewStatus.ready,
      pictureList: args.pictureList,
      index: startIndex(args.index, args.pictureList.length),
      pictures: {},
    });
    this.prepareAround(this.snapshot.index);
  }

  get shown(): ImMessage | undefined {
    return this.snapshot.pictureList[this.snapshot.index];
  }

  show(index: number): void {
    const i = startIndex(index, this.snapshot.pictureList.length);
    if (i !== this.snapshot.index) this.emit({ index: i });
    this.prepareAround(i);
  }

  /** The shown page and its neighbours get their files, so a swipe lands on a picture already there. */
  private prepareAround(i: number): void {
    for (const j of [i, i + 1, i - 1]) {
      const m = this.snapshot.pictureList[j];
      if (m) void this.prepare(m);
    }
  }

  private setPicture(id: string, p: PictureState): void {
    this.emit((s) => ({ ...s, pictures: { ...s.pictures, [id]: p } }));
  }

  private async prepare(m: ImMessage): Promise<void> {
    const id = m.messageClientId;
    if (this.snapshot.pictures[id]) return;
    this.setPicture(id, { status: PictureStatus.loading });
    const att = m.attachment as { path?: string } | undefined;
    let path = att?.path && (await this.deps.files.exists(att.path)) ? att.path : undefined;
    if (!path) {
      this.deps.log(`to download image -->> ${id}`, MODULE);
      const r = await this.deps.download(m);
      if ((r.code !== 0 && r.code !== 200) || !r.path) return; // keeps its spinner
      // Recorded even when the page has gone, so the next page for this message finds the file.
      if (att) att.path = r.path;
      path = r.path;
    }
    if (this.disposed) return;
    const file = await this.deps.files.read(path);
    if (!file || this.disposed) return;
    const src = this.deps.objectUrl(file);
    this.urls.push(src);
    this.setPicture(id, { status: PictureStatus.ready, src });
    try {
      const codes = await this.deps.detectQr(file);
      if (codes.length) this.setPicture(id, { status: PictureStatus.ready, src, barcodes: codes });
    } catch (e) {
      this.deps.log(`二维码检测失败: ${String(e)}`, MODULE);
    }
  }

  barcodesOf(m: ImMessage): readonly string[] | undefined {
    return this.snapshot.pictures[m.messageClientId]?.barcodes;
  }

  /** Opens the user page of the first code that names an account; other codes open nothing. */
  openCodes(m: ImMessage): string | undefined {
    const codes = this.barcodesOf(m) ?? [];
    for (const c of codes) this.deps.log(`Barcode found! ${c}`, MODULE);
    const account = accountToOpen(codes);
    if (account) this.deps.openUser(account);
    return account;
  }

  save(m: ImMessage, askPermission: boolean): Promise<void> {
    return saveMedia(m, this.deps, { askPermission });
  }

  override dispose(): void {
    for (const u of this.urls.splice(0)) this.deps.revokeUrl(u);
    super.dispose();
  }
}

export const picturePreviewFamily = screenFamily(
  'PicturePreview',
  (args: PicturePreviewArgs) => new PicturePreviewHolder(args),
);
