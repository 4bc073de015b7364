// A search field above a result view the caller builds; results follow typing or only a submitted search.
import { useState, type ReactNode, type RefObject } from 'react';
import { ToolImages } from '@gen/toolImages';
import { sp } from '../widgets/scale';
import { CommonScaffod } from './CommonScaffod';

export interface CommonSearchPageProps {
  title: string;
  hintText: string;
  /**
   * Goes to the input as its ref, so the caller can move the focus into the field or out of it.
   */
  focusNode?: RefObject<HTMLInputElement | null>;
  /** Results wait for the keyboard's search key instead of following every change. */
  onlySubmit?: boolean;
  /**
   * Called on each render of the page, the first one included, so it must cope with an empty
   * keyword.
   */
  builder: (keyword: string) => ReactNode;
}

/**
 * Typing goes into `text`; a submit copies it into `submitted`. `onlySubmit` picks which of the
 * two reaches `builder`.
 */
export function CommonSearchPage({ title, hintText, focusNode, onlySubmit = false, builder }: CommonSearchPageProps) {
  const [text, setText] = useState('');
  const [submitted, setSubmitted] = useState('');
  // With `onlySubmit`, typing "ab" after a search for "a" still gives `builder` "a" until the next
  // submit; without it, "ab" arrives at once.
  const keyword = onlySubmit ? submitted : text;
  return (
    <CommonScaffod title={title} bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <form
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Taking the focus away closes the on-screen keyboard, which would otherwise cover part
          // of the results.
          (e.currentTarget.querySelector('input') as HTMLInputElement | null)?.blur();
          setSubmitted(text);
        }}
        style={{ flex: 'none', padding: '8px 16px' }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            background: '#fff',
            borderRadius: 8,
            padding: '0 10px',
            height: 36,
          }}
        >
          <img src={ToolImages.iconSearch} alt="" width={15} height={15} style={{ display: 'block', flex: 'none' }} />
          <input
            ref={focusNode}
            type="text"
            enterKeyHint="search"
            value={text}
            placeholder={hintText}
            aria-label={hintText}
            onChange={(e) => setText(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: sp(14),
              padding: 0,
              fontFamily: 'inherit',
            }}
          />
          <button
            type="button"
            aria-label="清除"
            onClick={() => {
              // Both values are emptied: with `onlySubmit`, clearing the field alone would leave
              // the old results under an empty field.
              setText('');
              setSubmitted('');
            }}
            style={{ border: 'none', background: 'transparent', padding: 0, width: 15, height: 15, flex: 'none' }}
          >
            <img src={ToolImages.iconClear} alt="" width={15} height={15} style={{ display: 'block' }} />
          </button>
        </div>
      </form>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{builder(keyword)}</div>
    </CommonScaffod>
  );
}
