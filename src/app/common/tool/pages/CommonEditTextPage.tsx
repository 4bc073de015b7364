// Edits one text and saves it through the caller; closes itself after a successful save.
import { useRef, useState } from 'react';
import { useNavigator } from '@platform/navigation';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { myCard } from '@app/common/extension/views';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ToolImages } from '@gen/toolImages';
import { commonInputBorder } from '../widgets/smallViews';
import { sp } from '../widgets/scale';
import { CommonScaffod } from './CommonScaffod';
import { editMaxLines, graphemeLength, limitGraphemes } from './graphemes';

/**
 * `text` only seeds the field, with null treated as empty. `onSave` decides whether the page
 * closes: true closes it, false leaves it open with the typed text intact.
 */
export interface CommonEditTextPageProps {
  title: string;
  text?: string | null;
  maxLength: number;
  maxLines?: number | null;
  canEdit?: boolean;
  onSave: (text: string) => Promise<boolean>;
}

export function CommonEditTextPage({
  title,
  text,
  maxLength,
  maxLines,
  canEdit = true,
  onSave,
}: CommonEditTextPageProps) {
  const nav = useNavigator();
  // The initializer runs on the first render only, so a later change of `text` doesn't overwrite
  // what the user typed. The initial text goes through the same limit as typed input.
  const [value, setValue] = useState(() => limitGraphemes(text ?? '', maxLength));
  // The intersection type lets one ref fit both the input and the textarea.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Exactly 1 selects the single-line input; any other value becomes the textarea's `rows`.
  const lines = editMaxLines(maxLength, maxLines);
  const scale = AppUiConfig.instance.scaleForSmallSize(AppUiConfig.instance.fontScale);

  const save = async () => {
    // Without a connection the save ends before `onSave` is called, and the page stays as it was.
    if (!(await isConnectivityNetwork())) return;
    const ok = await onSave(value);
    // Focus is dropped whatever the result, and before the page closes.
    field.current?.blur();
    // `true` is the result handed to `pop`, so a successful save can be told from simply going
    // back.
    if (ok) nav.pop(true);
  };

  // Shared by the input and the textarea, so the limit, the read-only state and the look can't
  // drift apart between them.
  const common = {
    ref: field,
    value,
    placeholder: '请输入内容',
    readOnly: !canEdit,
    'aria-label': title,
    // The parameter names just the part of the event that is used, so one handler fits both
    // elements. Limiting on each change keeps the state, the counter and the saved text the same
    // string.
    onChange: (e: { target: { value: string } }) => setValue(limitGraphemes(e.target.value, maxLength)),
    style: {
      ...commonInputBorder(),
      flex: 1,
      minWidth: 0,
      fontSize: sp(14),
      lineHeight: 1.5,
      padding: 0,
      background: 'transparent',
      color: '#333',
      resize: 'none' as const,
      fontFamily: 'inherit',
    },
  };

  // With `canEdit` false the save and clear buttons are both left out and the text can only be
  // read. Clearing empties the field but saves nothing until the save button is pressed.
  return (
    <CommonScaffod
      title={title}
      actions={
        canEdit ? (
          <button
            type="button"
            onClick={() => void save()}
            style={{
              border: 'none',
              background: 'transparent',
              fontSize: 16 * scale,
              color: '#333',
              padding: '0 12px',
            }}
          >
            保存
          </button>
        ) : null
      }
    >
      <div style={{ padding: 12 }}>
        {myCard(
          <div style={{ padding: 12 }}>
            <div style={{ display: 'flex', alignItems: lines === 1 ? 'center' : 'flex-start', gap: 8 }}>
              {lines === 1 ? (
                <input {...common} type="text" enterKeyHint="done" />
              ) : (
                <textarea {...common} rows={lines} enterKeyHint="enter" />
              )}
              {canEdit ? (
                <button
                  type="button"
                  aria-label="清除"
                  onClick={() => setValue('')}
                  style={{ border: 'none', background: 'transparent', padding: 0, width: 20, height: 20, flex: 'none' }}
                >
                  <img src={ToolImages.iconClear} alt="" width={20} height={20} style={{ display: 'block' }} />
                </button>
              ) : null}
            </div>
            <div style={{ textAlign: 'right', color: '#999', fontSize: 12, marginTop: 6 }}>
              {graphemeLength(value)}/{maxLength}
            </div>
          </div>,
        )}
      </div>
    </CommonScaffod>
  );
}
