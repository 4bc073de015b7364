// The report's description page: the typed text and one submission at a time.
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { HttpManager } from '@app/common/http/HttpManager';
import type { ResultData } from '@app/common/http/ResultData';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { complaintBody, EMPTY_DESCRIPTION_TEXT, type ComplaintBody } from './complaintRules';

export const ComplainStatus = { editing: 0, sending: 1, sent: 2 } as const;
export type ComplainStatus = (typeof ComplainStatus)[keyof typeof ComplainStatus];

export interface ComplainDetailState {
  status: ComplainStatus;
  text: string;
}

export interface ComplainDetailArgs {
  questionType: string;
  phoneNumber: string;
}

export interface ComplainDeps {
  save(body: ComplaintBody): Promise<ResultData>;
  online(): Promise<boolean>;
  toast(text: string): void;
  log(line: string): void;
}

export const complainDeps = (): ComplainDeps => ({
  save: (body) => new HttpManager().post('/p/user/saveUserComplaint', body),
  online: () => isConnectivityNetwork(),
  toast: (t) => ToastUtils.toast(t),
  log: (l) => ToastUtils.log(l),
});

export type DoneOutcome = 'empty' | 'offline' | 'busy' | 'failed' | 'sent';

export class ComplainDetailHolder extends Holder<ComplainDetailState> {
  constructor(
    readonly args: ComplainDetailArgs,
    private readonly deps: ComplainDeps = complainDeps(),
  ) {
    super({ status: ComplainStatus.editing, text: '' });
  }

  setText(text: string): void {
    this.emit({ text });
  }

  /** "确定": checks, sends, and on success the caller closes both report pages. */
  async onDone(): Promise<DoneOutcome> {
    if (this.snapshot.status !== ComplainStatus.editing) return 'busy';
    const body = complaintBody(this.args.questionType, this.args.phoneNumber, this.snapshot.text);
    if (!body) {
      this.deps.toast(EMPTY_DESCRIPTION_TEXT);
      return 'empty';
    }
    // Busy from here: a second tap during the connectivity check must not send again.
    this.emit({ status: ComplainStatus.sending });
    if (!(await this.deps.online())) {
      this.emit({ status: ComplainStatus.editing });
      return 'offline';
    }
    const r = await this.deps.save(body);
    if (!r.success) {
      // The text stays for another try; the backend client has shown its own message, if any.
      this.emit({ status: ComplainStatus.editing });
      return 'failed';
    }
    this.deps.log('已举报');
    this.emit({ status: ComplainStatus.sent });
    return 'sent';
  }
}

export const complainDetailFamily = screenFamily(
  'ComplainDetailPage',
  (args: ComplainDetailArgs) => new ComplainDetailHolder(args),
);
