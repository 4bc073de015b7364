// A transport whose real connection is chosen later (at init), so the facilities exist from the start.
import { SignallingTransport, type Transport } from './Transport.ts';

export class SwitchableTransport extends SignallingTransport {
  private inner: Transport | undefined;

  /** Sets the real transport once; later calls are ignored. */
  use(t: Transport): void {
    if (this.inner) return;
    this.inner = t;
    t.onFrame((f) => this.signals.frames.add(f));
    t.onOpen(() => this.signals.opens.add());
    t.onClose(() => this.signals.closes.add());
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
  probe(): void {
    this.inner?.probe?.();
  }
}
