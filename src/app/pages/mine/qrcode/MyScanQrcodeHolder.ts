// "扫一扫": the camera's state, and what each scanned code opens (a contact, an address after asking, or
// nothing while scanning goes on).
import { Holder } from '@platform/state/Holder';
import { systemClock, type Clock } from '@platform/time/Clock';
import type { CameraStart } from '@platform/media/qrCamera';
import { scanDecision } from './qrPayload';
import { reportsFrame, type SeenCode } from './qrcodeRules';

export const ScanStatus = { starting: 0, running: 1, stopped: 2, unavailable: 3, denied: 4 } as const;
export type ScanStatus = (typeof ScanStatus)[keyof typeof ScanStatus];

export interface ScanState {
  status: ScanStatus;
  torchOn: boolean;
}

export interface ScanCamera {
  start(): Promise<CameraStart>;
  stop(): Promise<void>;
  toggleTorch(): Promise<boolean>;
  attach?(video: HTMLVideoElement | null): void;
}

export interface ScanDeps {
  camera: ScanCamera;
  /** Settles when the contact page closes, by any means. */
  openContact(accId: string): Promise<unknown>;
  /** The address shown first; true to open it. */
  confirmAddress(url: string): Promise<boolean>;
  /** Pushes the in-app browser without waiting for it. */
  openBrowser(url: string): void;
  /** Settles when the personal QR page closes. */
  openMyQrcode(): Promise<unknown>;
  /** The picked picture, or none. */
  pickPicture(): Promise<Blob | undefined>;
  analyze(picture: Blob): Promise<string[] | null>;
  closeScanner(): void;
  /** Whether the scanner is the page in front (frames behind another page are not handled). */
  isCurrent(): boolean;
  toast(text: string): void;
  clock?: Clock;
}

const STARTED: Record<CameraStart, ScanStatus | null> = {
  running: ScanStatus.running,
  stopped: null,
  unavailable: ScanStatus.unavailable,
  denied: ScanStatus.denied,
};

export class MyScanQrcodeHolder extends Holder<ScanState> {
  private last: SeenCode | null = null;
  private handling = 0;
  private attached = false;
  private readonly clock: Clock;

  constructor(private readonly deps: ScanDeps) {
    super({ status: ScanStatus.starting, torchOn: false });
    this.clock = deps.clock ?? systemClock;
  }

  /** The view's video element; the camera starts with the first one. */
  attachVideo(video: HTMLVideoElement | null): void {
    this.deps.camera.attach?.(video);
    if (video && !this.attached) {
      this.attached = true;
      void this.startCamera();
    }
  }

  async startCamera(): Promise<void> {
    if (this.disposed) return;
    const r = await this.deps.camera.start();
    // Closed while the camera was opening.
    if (this.disposed) return void (await this.deps.camera.stop());
    const status = STARTED[r];
    if (status !== null) this.emit({ status, torchOn: false });
  }

  async stopCamera(): Promise<void> {
    await this.deps.camera.stop();
    this.emit({ status: ScanStatus.stopped, torchOn: false });
  }

  /** A camera frame's code: handled once while it stays in view, and only with the scanner in front. */
  onFrame(text: string): void {
    const now = this.clock.now();
    const report = reportsFrame(this.last, text, now);
    this.last = { text, at: now };
    if (!report || this.handling > 0 || !this.deps.isCurrent()) return;
    void this.handleBarcodeList([text]);
  }

  async handleBarcodeList(codes: ReadonlyArray<string | null | undefined>): Promise<void> {
    if (codes.length === 0) {
      this.deps.toast('未识别到二维码');
      return;
    }
    this.handling++;
    try {
      for (const text of codes) {
        if (!text) continue;
        await this.stopCamera();
        const d = scanDecision(text);
        if (d.kind === 'contact') {
          // The camera stays off; the scanner goes with the contact page.
          void this.deps.openContact(d.accId).then(() => this.deps.closeScanner());
          continue;
        }
        if (d.kind === 'address' && (await this.deps.confirmAddress(d.url))) this.deps.openBrowser(d.url);
        // The code is still in view when the camera comes back: it counts as just seen.
        this.last = { text, at: this.clock.now() };
        await this.startCamera();
      }
    } finally {
      this.handling--;
    }
  }

  async onTapQrCode(): Promise<void> {
    await this.stopCamera();
    await this.deps.openMyQrcode();
    await this.startCamera();
  }

  async onTapLight(): Promise<void> {
    const on = await this.deps.camera.toggleTorch();
    this.emit({ torchOn: on });
  }

  async onTapPhoto(): Promise<void> {
    const picture = await this.deps.pickPicture();
    if (!picture) return;
    const codes = await this.deps.analyze(picture).catch(() => null);
    if (codes) await this.handleBarcodeList(codes);
  }

  override dispose(): void {
    void this.deps.camera.stop();
    super.dispose();
  }
}
