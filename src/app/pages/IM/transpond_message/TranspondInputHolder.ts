// The mass-send bar's state: the main text model (emoji tags kept whole, no mentions), the title, the open
// panel, expanded mode and the recording flag; its sends go to every target.
import {
  ComposerBarHolder,
  EMPTY_SEND_TEXT,
  emptyComposer,
  type ComposerBarState,
  type ComposerState,
} from '@app/pages/IM/chat/composerKit';
import type { Clock } from '@platform/time/Clock';
import { ImClient, type ImMessage, type ImResult } from '@platform/im';
import {
  failedText,
  sendMediaToAll,
  sendTextToAll,
  type MassSendEvents,
  type MassSendReport,
  type MassSendTarget,
} from './massSend';

export interface TranspondInputState extends ComposerBarState {
  status: 'ready';
}

export interface TranspondInputDeps {
  client?: ImClient;
  target: MassSendTarget;
  events: MassSendEvents;
  toast(text: string): void;
  showLoading(text: string): void;
  dismiss(): void;
  scrollListToBottom(): void;
  clock?: Clock;
}

export class TranspondInputHolder extends ComposerBarHolder<TranspondInputState> {
  private readonly client: ImClient;

  constructor(private readonly deps: TranspondInputDeps) {
    super(
      {
        status: 'ready',
        composer: emptyComposer,
        title: '',
        panel: 'none',
        expanded: false,
        recording: false,
        focus: { target: 'none', seq: 0 },
        scrollSeq: 0,
      },
      deps.clock,
    );
    this.client = deps.client ?? ImClient.instance;
  }

  protected scrollListToBottom(): void {
    this.deps.scrollListToBottom();
  }

  /** An action's tap first brings the list to its newest end. */
  scrollList(): void {
    this.deps.scrollListToBottom();
  }

  userEdit(next: ComposerState): void {
    this.emit({ composer: next });
  }

  private report(r: MassSendReport): void {
    if (r.failed > 0) this.deps.toast(failedText(r.failed));
  }

  /** The text (or titled message) to every target, one after another, under "发送中...". */
  async send(): Promise<void> {
    this.deps.scrollListToBottom();
    const s = this.snapshot;
    const title = s.title.trim();
    const text = s.composer.text.trim();
    if (!title && !text) {
      this.deps.toast(EMPTY_SEND_TEXT);
      return;
    }
    this.emit({ composer: emptyComposer, title: '', expanded: false });
    this.deps.showLoading('发送中...');
    const r = await sendTextToAll(this.client, this.deps.target, text, title, this.deps.events);
    this.deps.dismiss();
    this.report(r);
    this.refocusAfterSend();
  }

  /** A media item to every target at once; the overlay goes as soon as every creation has started. */
  async sendMedia(create: () => Promise<ImResult<ImMessage>>, serverExtension?: string): Promise<void> {
    this.deps.showLoading('发送中...');
    const r = await sendMediaToAll(
      this.client,
      this.deps.target,
      create,
      { ...this.deps.events, started: () => this.deps.dismiss() },
      serverExtension,
    );
    this.report(r);
  }
}
