// "个人信息": the own IM profile and the one field being edited, the avatar upload, the phone change with
// its SMS code and the resend countdown.
import {
  ImClient,
  isImSuccess,
  type ImResult,
  type ImUploadTask,
  type ImUserInfo,
  type ImUserUpdateParam,
} from '@platform/im';
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import type { StreamSubscription } from '@platform/stream/BroadcastStream';
import { systemClock, type Clock } from '@platform/time/Clock';
import { HttpManager } from '@app/common/http/HttpManager';
import { LoginRequest } from '@app/common/http/LoginRequest';
import type { ResultData } from '@app/common/http/ResultData';
import { UserInfoModel } from '@app/common/http/UserInfoModel';
import { UserInfoNotifier } from '@app/common/http/UserInfoNotifier';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { CountDownTimeModel, sendTap } from '@app/pages/login';
import { withBusy } from '../busy';
import {
  EditType,
  TEXT_EDITORS,
  genderChange,
  isTextEdit,
  phoneSaveRefusal,
  saveParam,
  sendCodeRefusal,
} from './userInfoRules';

/**
 * Everything the page draws from. `text` and `code` are drafts that go out only with a save or a
 * code request, while `profile` is the last known copy and changes only when a refetch brings a
 * new one.
 */
export interface UserInfoState {
  /** The field being edited; `none` shows the list. */
  status: EditType;
  profile: ImUserInfo;
  title: string;
  text: string;
  code: string;
  /**
   * True from the tap on the send button until the new countdown first notifies, or until the
   * request is answered with a failure.
   */
  sending: boolean;
  /** The resend countdown; 60 when a code can be sent. */
  count: number;
}

/**
 * The holder reaches the IM client, the network and the pickers through these functions, so a test
 * can drive it with plain stand-alone functions and its own clock.
 */
export interface UserInfoDeps {
  cachedProfile(): ImUserInfo | undefined;
  refetchProfile(): Promise<ImUserInfo | undefined>;
  updateSelf(param: ImUserUpdateParam): Promise<ImResult>;
  createUploadTask(path: string): Promise<ImResult<ImUploadTask>>;
  upload(task: ImUploadTask): Promise<ImResult<string>>;
  online(): Promise<boolean>;
  pickPhoto(): Promise<string | undefined>;
  pickDate(current: string): Promise<string | undefined>;
  sendBindCode(phone: string): Promise<{ ok: boolean; message?: string }>;
  updateMobileByCode(userMobile: string, verifyCode: string): Promise<ResultData>;
  busy<T>(status: string, work: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  userInfo: UserInfoNotifier;
  clock: Clock;
}

export function defaultUserInfoDeps(ui: {
  pickPhoto(): Promise<string | undefined>;
  pickDate(c: string): Promise<string | undefined>;
}): UserInfoDeps {
  const im = ImClient.instance;
  return {
    cachedProfile: () => im.loginService.currentUserInfo(),
    refetchProfile: () => im.loginService.refreshSelfProfile(),
    updateSelf: (p) => im.userService.updateSelfProfile(p),
    createUploadTask: (path) => im.storageService.createUploadFileTask(path),
    upload: (task) => im.storageService.uploadFile(task),
    online: () => isConnectivityNetwork(),
    pickPhoto: ui.pickPhoto,
    pickDate: ui.pickDate,
    // The login request answers through callbacks, failure first and success third. Both resolve
    // the promise, so `tapSendCode` branches on `ok` instead of catching an error.
    sendBindCode: (phone) =>
      new Promise((resolve) => {
        void LoginRequest.getBindVerifyCode(
          (message) => resolve({ ok: false, message }),
          phone,
          () => resolve({ ok: true }),
        );
      }),
    updateMobileByCode: (userMobile, verifyCode) =>
      new HttpManager().get('/p/user/updateUserMobileByVerifyCode', { userMobile, verifyCode }),
    busy: withBusy,
    toast: (t) => ToastUtils.toast(t),
    userInfo: UserInfoNotifier.instance,
    clock: systemClock,
  };
}

/** The current user's record with a new mobile number, stored and told to every reader. */
export function setUserMobile(notifier: UserInfoNotifier, mobile: string): void {
  // A new model is built from the old fields instead of changing the current one in place;
  // `userMobile` comes after the spread, so it replaces the old number and the other fields are
  // carried over.
  notifier.setUserInfo(new UserInfoModel({ ...notifier.userInfo, userMobile: mobile }));
}

/**
 * Runs the personal info page. A tap on a row either opens a picker and saves its result at once,
 * or sets `status` so the page swaps the list for an editor. A successful save refetches the
 * profile and returns to the list through `backToPage`.
 */
export class UserInfoHolder extends Holder<UserInfoState> {
  private countdown: CountDownTimeModel;
  private countdownSub: StreamSubscription | null = null;

  constructor(private readonly deps: UserInfoDeps) {
    // Without a cached profile the page starts from one with an empty account id, so readers of
    // `profile` need no null check. The empty title makes the page fall back to its own default
    // heading.
    super({
      status: EditType.none,
      profile: deps.cachedProfile() ?? ({ accountId: '' } as ImUserInfo),
      title: '',
      text: '',
      code: '',
      sending: false,
      count: 60,
    });
    this.countdown = this.newCountdown(false);
    // Both closures read the fields when the holder ends, not now. `resetTimer` replaces the
    // countdown and its subscription, so capturing today's objects would leave the later ones
    // running.
    this.own({ cancel: () => this.countdownSub?.cancel() });
    this.own({ cancel: () => this.countdown.dispose() });
  }

  setText(text: string): void {
    this.emit({ text });
  }
  setCode(code: string): void {
    this.emit({ code });
  }

  /**
   * Does nothing when offline. Avatar and birthday never change `status`: the list stays in place
   * under the picker, and an empty pick ends without a request.
   */
  async onEditClick(type: EditType): Promise<void> {
    if (!(await this.deps.online())) return;
    const p = this.snapshot.profile;
    if (type === EditType.avatar) {
      const path = await this.deps.pickPhoto();
      if (path) await this.uploadImage(path);
    } else if (type === EditType.birthday) {
      const date = await this.deps.pickDate(p.birthday ?? '');
      if (date) await this.updateUserInfo({ birthday: date });
    } else if (isTextEdit(type)) {
      const editor = TEXT_EDITORS[type];
      // The draft starts from the profile's current value, so saving it untouched sends the same
      // text again, apart from the trimming of a name.
      this.emit({ status: type, title: editor.title, text: editor.prefill(p) });
    } else if (type === EditType.gender) {
      this.emit({ status: EditType.gender, title: '性别' });
    }
  }

  /** Any failed step ends the flow quietly; the profile stays. */
  async uploadImage(path: string): Promise<void> {
    // A rejected call becomes null here and at the upload, so one check covers a rejection, an
    // unsuccessful answer and an answer without data. The string the upload returns is what gets
    // saved as the avatar.
    const t = await this.deps.createUploadTask(path).catch(() => null);
    if (!t || !isImSuccess(t) || !t.data) return;
    const u = await this.deps.upload(t.data).catch(() => null);
    if (!u || !isImSuccess(u) || !u.data) return;
    await this.updateUserInfo({ avatar: u.data });
  }

  /**
   * The common way out for avatar, birthday, gender, name, e-mail and signature. True means the
   * update was accepted, even if the refetch after it failed; being offline gives false without a
   * toast.
   */
  async updateUserInfo(param: ImUserUpdateParam): Promise<boolean> {
    if (!(await this.deps.online())) return false;
    // A rejection is turned into a result with code -1, so it goes through the same success check
    // as an answered call.
    const r = await this.deps.updateSelf(param).catch(() => ({ code: -1 }));
    if (!isImSuccess(r)) {
      this.deps.toast('操作失败');
      return false;
    }
    // The refetch comes before the return to the list, so the row already shows the new value when
    // it appears.
    await this.takeRefetched();
    this.backToPage();
    return true;
  }

  async tapGender(g: 1 | 2): Promise<void> {
    // Tapping the gender already set sends nothing and leaves the chooser open: with 2 in the
    // profile, a tap on 2 gives null, a tap on 1 saves 1.
    const next = genderChange(g, this.snapshot.profile.gender);
    if (next !== null) await this.updateUserInfo({ gender: next });
  }

  /**
   * Used after a save and by the back button, where it drops the draft text. `sending` and `count`
   * are left alone, so a running resend countdown goes on and is still shown when the phone editor
   * is reopened.
   */
  backToPage(): void {
    this.emit({ status: EditType.none, title: '个人信息', text: '' });
  }

  async onEditSave(): Promise<void> {
    const { status, text, code } = this.snapshot;
    if (status === EditType.nick || status === EditType.email || status === EditType.sign) {
      await this.updateUserInfo(saveParam(status, text));
      return;
    }
    if (status !== EditType.phone) return;
    const refusal = phoneSaveRefusal(text, code);
    if (refusal) {
      this.deps.toast(refusal);
      return;
    }
    // The phone does not go through `updateSelf`: it has its own request, which carries the SMS
    // code along with the number.
    const r = await this.deps.busy('提交中', () => this.deps.updateMobileByCode(text, code));
    if (!r.success) {
      this.deps.toast(r.message ?? '修改失败');
      return;
    }
    // The number lives in two places, the app's user record and the IM profile. The first is
    // rewritten here from the draft, the second is refreshed by the refetch.
    setUserMobile(this.deps.userInfo, text);
    await this.takeRefetched();
    this.backToPage();
  }

  /** The send button. */
  async tapSendCode(): Promise<void> {
    const s = this.snapshot;
    const tap = sendTap(s.sending, s.count);
    if (tap === 'toastSending') {
      this.deps.toast('正在发送');
      return;
    }
    if (tap === 'nothing') return;
    // The checks and the request use the snapshot taken at the tap, so typing while the request
    // runs does not change which number gets the code.
    const refusal = sendCodeRefusal(s.text, s.profile.mobile);
    if (refusal) {
      this.deps.toast(refusal);
      return;
    }
    // Set before the await, so a second tap during the request is judged with `sending` already
    // true.
    this.emit({ sending: true });
    const r = await this.deps.sendBindCode(s.text);
    if (r.ok) {
      this.deps.toast('发送成功');
      // The reset must come before the start, because it disposes the old countdown and puts a new
      // one in the field. `sending` is then cleared by that countdown's first notification.
      this.resetTimer(true);
      this.countdown.start();
    } else {
      // Takes the focus off the input; the optional calls make this a no-op where there is no
      // document.
      (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
      this.resetTimer(false);
      // No countdown is started on this path, so nothing else would clear the flag.
      this.emit({ sending: false });
      this.deps.toast(r.message ?? '发送失败');
    }
  }

  /**
   * Swaps in a fresh countdown. The old subscription is cancelled first because `newCountdown`
   * overwrites `countdownSub`, and its cancel handle would be lost.
   */
  private resetTimer(started: boolean): void {
    this.countdown.cancelTimer();
    this.countdownSub?.cancel();
    this.countdown.dispose();
    this.countdown = this.newCountdown(started);
    // The new countdown has not notified anyone yet, so its starting value is copied into the
    // state by hand.
    this.emit({ count: this.countdown.count });
  }

  private newCountdown(started: boolean): CountDownTimeModel {
    const m = new CountDownTimeModel(started ? 1 : 0, () => {}, this.deps.clock);
    // `subscribe` returns its own unsubscribe function, wrapped here to fit the subscription type.
    // Each notification copies the count and also ends the sending phase.
    this.countdownSub = { cancel: m.subscribe(() => this.emit({ sending: false, count: m.count })) };
    return m;
  }

  /**
   * A failed or empty refetch keeps the old profile and reports nothing, since the change itself
   * has already been accepted by then.
   */
  private async takeRefetched(): Promise<void> {
    const p = await this.deps.refetchProfile().catch(() => undefined);
    if (p) this.emit({ profile: p });
  }
}

/**
 * The pickers come in as arguments because they need the page's navigator, which the holder does
 * not have.
 */
export const userInfoFamily = screenFamily(
  'UserInfo',
  (args: { pickPhoto(): Promise<string | undefined>; pickDate(c: string): Promise<string | undefined> }) =>
    new UserInfoHolder(defaultUserInfoDeps(args)),
);
