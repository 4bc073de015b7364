// A transport whose real connection is chosen later (at init), so the facilities exist from the start.
import type { Transport } from './Transport.ts';

export class SwitchableTransport implements Transport {
  private inner: Transport | undefined;
  private frameFns: Array<(f: string) => void> = [];
  private openFns: Array<() => void> = [];
  private closeFns: Array<() => void> = [];

  /** Sets the real transport once; later calls are ignored. */
  use(t: Transport): void {
    if (this.inner) return;
    this.inner = t;
    t.onFrame((f) => this.frameFns.forEach((fn) => fn(f)));
    t.onOpen(() => this.openFns.forEach((fn) => fn()));
    t.onClose(() => this.closeFns.forEach((fn) => fn()));
  }
  get isOpen(): boolean {
    return this.inner?.isOpen ?? false;
  }
  open(): void {
    this.inner?.open();
  }
  close(): void {
    this.inner?.close();
  }
  send(frame: string): boolean {
    return this.inner?.send(frame) ?? false;
  }
  onFrame(fn: (frame: string) => void): void {
    this.frameFns.push(fn);
  }
  onOpen(fn: () => void): void {
    this.openFns.push(fn);
  }
  onClose(fn: () => void): void {
    this.closeFns.push(fn);
  }
}
