// Call signalling between two accounts; the call record message when a call ends.
import type { ImEngine } from './engine.ts';

export class CallService {
  constructor(readonly engine: ImEngine) {}
  reset(): void {}
  sessionEnded(_accId: string): void {}
}
