// The state of one records page: the messages read from the record's file, or the failure that closes it.
import { ImClient, isImSuccess, type ImMergedMessage, type ImMessage, type ImResult } from '@platform/im';
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';

export const MergedMessageStatus = { loading: 0, ready: 1, failed: 2 } as const;
export type MergedMessageStatus = (typeof MergedMessageStatus)[keyof typeof MergedMessageStatus];

export interface MergedMessageState {
  status: MergedMessageStatus;
  /** In the file's order, oldest first. */
  messages: readonly ImMessage[];
}

/**
 * The side effects the holder needs, handed in so the loading rules can run without a client or a
 * page.
 */
export interface MergedMessageDeps {
  load(merged: ImMergedMessage, carrierClientId: string): Promise<ImResult<ImMessage[]>>;
  logError(text: string): void;
  /** The failure toast and the page's close. */
  fail(): void;
}

export interface MergedMessageArgs {
  message: ImMessage;
  merged: ImMergedMessage;
}

/**
 * Building the holder starts the read, and nothing else calls load, so each holder goes from
 * loading to either ready or failed once and stays there.
 */
export class MergedMessageHolder extends Holder<MergedMessageState> {
  constructor(
    private readonly args: MergedMessageArgs,
    private readonly deps: MergedMessageDeps,
  ) {
    super({ status: MergedMessageStatus.loading, messages: [] });
    void this.load();
  }

  private async load(): Promise<void> {
    const r = await this.deps.load(this.args.merged, this.args.message.messageClientId);
    // The screen may be gone before the file arrives. Without this check a late failure would
    // still raise the toast and try to close a page that is already closed.
    if (this.disposed) return;
    // A success without data counts as a failure. An empty array is truthy, so a record with no
    // messages becomes ready with no rows.
    if (!isImSuccess(r) || !r.data) {
      this.deps.logError(`getMessagesFromMergedMessage error: ${r.errorDetails ?? r.code}`);
      this.emit({ status: MergedMessageStatus.failed, messages: [] });
      this.deps.fail();
      return;
    }
    // The snapshot still holds the constructor's empty list here, so the result is the file's
    // messages in a new array.
    this.emit({ status: MergedMessageStatus.ready, messages: [...this.snapshot.messages, ...r.data] });
  }
}

export interface MergedMessageFamilyArgs extends MergedMessageArgs {
  fail(): void;
}

export const mergedMessageFamily = screenFamily(
  'MergedMessage',
  ({ message, merged, fail }: MergedMessageFamilyArgs) =>
    new MergedMessageHolder(
      { message, merged },
      {
        // The client is looked up when the call is made, not when the family is defined at module
        // load.
        load: (m, id) => ImClient.instance.messageService.loadMergedMessages(m, id),
        logError: (t) => ImClient.instance.log.e('MergedMessagePage', t),
        fail,
      },
    ),
);
