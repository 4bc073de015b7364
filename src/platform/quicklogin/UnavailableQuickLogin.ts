// A browser has no carrier login: every step answers "not available", so the app falls back to
// its SMS-code pages.
import { BroadcastStream } from '../stream/BroadcastStream';
import type { QuickLoginSdk } from './types';

export class UnavailableQuickLogin implements QuickLoginSdk {
  readonly events = new BroadcastStream<unknown>();

  async init() {
    return { success: false };
  }
  async checkVerify() {
    return { success: false };
  }
  async preFetchNumber() {
    return { success: false };
  }
  setUiConfig(): void {}
  async openAuthPage() {
    return { success: false };
  }
  closeAuthPage(): void {}
}
