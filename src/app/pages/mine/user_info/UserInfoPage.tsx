// "个人信息": the profile rows, and in place of them the editor of one field or the gender chooser.
import type { CSSProperties } from 'react';
import { useNavigator, useScreenHolder, usePopGuard, type AppNavigator } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import type { ImUserInfo } from '@platform/im';
import { ToolImages } from '@gen/toolImages';
import { userInfoRoot } from '@app/common/state/rootHolders';
import { BackButton, CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { CommonListTile, TrailingType } from '@app/common/tool/widgets/CommonListTile';
import { showPhotoBottomSelector } from '@app/common/tool/pickers/mediaPickers';
import { showDateTimePicker } from '@app/common/tool/pickers/showDateTimePicker';
import { MyQrcodePage } from '../qrcode/MyQrcodePage';
import { userInfoFamily, type UserInfoHolder, type UserInfoState } from './UserInfoHolder';
import { CODE_MAX_LENGTH, EditType, TEXT_EDITORS, genderText, isTextEdit, limitText } from './userInfoRules';

/**
 * Gives the holder its pickers without giving it the navigator. Both return promises, so
 * `onEditClick` can simply await the choice.
 */
function pickers(navigator: AppNavigator) {
  return {
    pickPhoto: () => showPhotoBottomSelector(navigator),
    // The date picker reports through a callback, so the promise settles only when the picker
    // calls `resolve`.
    pickDate: (current: string) =>
      new Promise<string | undefined>((resolve) => showDateTimePicker(navigator, current, resolve)),
  };
}

/**
 * Connects the holder and the navigator to the view. Both ways back follow the same rule: with an
 * editor or the gender chooser open they return to the list, and only from the list do they leave
 * the page.
 */
export function UserInfoPage() {
  const navigator = useNavigator();
  const holder = useScreenHolder(userInfoFamily, pickers(navigator));
  const state = useHolder(holder);
  // The region is read from the app's own user record, not from the IM profile that fills the
  // other rows.
  const region = useHolder(useProvidedHolder(userInfoRoot)).userInfo.userRegion ?? '';
  // The system back leaves the editor first.
  usePopGuard(state.status === EditType.none, () => holder.backToPage());
  return (
    <UserInfoView
      state={state}
      region={region}
      holder={holder}
      onBack={() => (state.status === EditType.none ? void navigator.maybePop() : holder.backToPage())}
      onQrCode={() => void navigator.push(<MyQrcodePage />)}
    />
  );
}

/**
 * Picking from the class leaves out its private members, so a plain object with these methods can
 * be given to the view in place of a real holder.
 */
type Actions = Pick<
  UserInfoHolder,
  'onEditClick' | 'onEditSave' | 'setText' | 'setCode' | 'tapSendCode' | 'tapGender' | 'backToPage'
>;

/**
 * Draws one of three bodies from `status`: the text editor, the gender chooser or the list of
 * rows. Only the text editor gets the done button, because a tap in the gender chooser saves at
 * once.
 */
export function UserInfoView({
  state,
  region,
  holder,
  onBack,
  onQrCode,
}: {
  state: UserInfoState;
  region: string;
  holder: Actions;
  onBack(): void;
  onQrCode(): void;
}) {
  // True for name, phone, e-mail and signature. Gender is not among them and is tested separately
  // below, and every other status falls through to the list.
  const editing = isTextEdit(state.status);
  // The title is empty until an editor is first opened, hence the fallback; after that
  // `backToPage` puts the same heading into the state.
  return (
    <CommonScaffod
      title={state.title || '个人信息'}
      backgroundColor="#F5F6F7"
      leading={<BackButton onClick={onBack} />}
      actions={
        editing ? (
          <button type="button" onClick={() => void holder.onEditSave()} style={doneStyle}>
            完成
          </button>
        ) : null
      }
    >
      <div style={{ padding: 12 }}>
        {editing ? (
          <EditorCard state={state} holder={holder} />
        ) : state.status === EditType.gender ? (
          <div style={card}>
            {([1, 2] as const).map((g) => (
              <CommonListTile
                key={g}
                title={g === 1 ? '男' : '女'}
                trailingType={TrailingType.custom}
                rightText={state.profile.gender === g ? '✓' : undefined}
                onTap={() => void holder.tapGender(g)}
              />
            ))}
          </div>
        ) : (
          <PersonalInfoPage
            profile={state.profile}
            region={region}
            onEdit={(t) => void holder.onEditClick(t)}
            onQrCode={onQrCode}
          />
        )}
      </div>
    </CommonScaffod>
  );
}

/**
 * The list of rows. It keeps no state: each editable row reports its edit type through `onEdit`,
 * and the holder decides whether that means a picker or an editor. The region row has no tap
 * handler, so it is read-only.
 */
export function PersonalInfoPage({
  profile,
  region,
  onEdit,
  onQrCode,
}: {
  profile: ImUserInfo;
  region: string;
  onEdit(t: EditType): void;
  onQrCode(): void;
}) {
  // A plain function called while rendering, not a component. A missing value shows as an empty
  // text, which is also how the avatar row, passing none, gets no text on its right.
  const row = (title: string, type: EditType, value?: string) => (
    <CommonListTile
      title={title}
      trailingType={TrailingType.arrow}
      rightText={value ?? ''}
      onTap={() => onEdit(type)}
    />
  );
  // Gender goes through `genderText` because the profile holds a number: 1 and 2 have their own
  // words, and a profile without a gender still gets a readable one.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <section aria-label="基本信息" style={card}>
        {row('头像', EditType.avatar)}
        {row('昵称', EditType.nick, profile.name)}
        {row('性别', EditType.gender, genderText(profile.gender))}
        {row('生日', EditType.birthday, profile.birthday)}
        {row('手机', EditType.phone, profile.mobile)}
        {row('邮箱', EditType.email, profile.email)}
        <CommonListTile title="地区" trailingType={TrailingType.custom} rightText={region} />
      </section>
      <section style={card}>{row('个性签名', EditType.sign, profile.sign)}</section>
      <section style={card}>
        <CommonListTile title="我的二维码" trailingType={TrailingType.arrow} onTap={onQrCode} />
      </section>
    </div>
  );
}

/**
 * One card serves all four text fields, with title, length limit and keyboard taken from
 * `TEXT_EDITORS`. Only the phone adds a second line, with the SMS code and its send button.
 */
function EditorCard({ state, holder }: { state: UserInfoState; holder: Actions }) {
  // The view already renders this only for text edits. The check is repeated because it narrows
  // the type of `status`, without which the lookup below would not compile.
  if (!isTextEdit(state.status)) return null;
  const editor = TEXT_EDITORS[state.status];
  const phone = state.status === EditType.phone;
  // A count of 60 stands for an idle countdown, so the button offers to send; any other value is
  // shown as it is, such as 42 giving "42s". The button is not disabled meanwhile, as
  // `tapSendCode` decides what a tap does.
  return (
    <div style={{ ...card, padding: '0 16px' }}>
      <Field
        label={editor.title}
        value={state.text}
        maxLength={editor.maxLength}
        inputMode={editor.inputMode}
        onChange={(v) => holder.setText(v)}
      />
      {phone ? (
        <div style={{ display: 'flex', alignItems: 'center', borderTop: '0.5px solid #EEE' }}>
          <Field
            label="验证码"
            placeholder="请输入验证码"
            value={state.code}
            maxLength={CODE_MAX_LENGTH}
            inputMode="tel"
            onChange={(v) => holder.setCode(v)}
          />
          <button
            type="button"
            onClick={() => void holder.tapSendCode()}
            style={{ ...doneStyle, color: '#FF8400', whiteSpace: 'nowrap', padding: '0 0 0 12px' }}
          >
            {state.count === 60 ? '发送验证码' : `${state.count}s`}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * A controlled input: what it shows is always `value`, so a change is visible only after the
 * holder has emitted it. The clear button appears only when there is something to clear and
 * reports an empty text.
 */
function Field(p: {
  label: string;
  placeholder?: string;
  value: string;
  /**
   * Given to the input itself and applied again by `limitText`, which counts code points, so its
   * cut never leaves half of an emoji.
   */
  maxLength: number;
  inputMode: 'text' | 'tel' | 'email';
  onChange(v: string): void;
}) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', minHeight: 52 }}>
      <input
        aria-label={p.label}
        placeholder={p.placeholder}
        value={p.value}
        maxLength={p.maxLength}
        inputMode={p.inputMode}
        type={p.inputMode === 'email' ? 'email' : p.inputMode === 'tel' ? 'tel' : 'text'}
        autoComplete="off"
        onChange={(e) => p.onChange(limitText(e.target.value, p.maxLength))}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: 16, background: 'transparent' }}
      />
      {p.value ? (
        <button type="button" aria-label={`清除${p.label}`} onClick={() => p.onChange('')} style={clearStyle}>
          <img src={ToolImages.iconClear} alt="" width={16} height={16} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The hidden overflow clips the rows inside to the rounded corners.
 */
const card: CSSProperties = { background: '#fff', borderRadius: 10, overflow: 'hidden' };
/**
 * Also the base of the send-code button, which overrides colour and padding; a change to the other
 * values shows in both places.
 */
const doneStyle: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: '#333333',
  fontSize: 16,
  padding: '0 16px',
  cursor: 'pointer',
};
const clearStyle: CSSProperties = { border: 'none', background: 'transparent', padding: 4, cursor: 'pointer' };
