// The main field: a contenteditable that draws the composer model (emoji tags as inline pictures) and turns
// every keystroke, paste and IME result into an edit of the model. While an IME composition is open the DOM
// is left to the browser; the result is read back once at its end.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, type CSSProperties } from 'react';
import {
  deleteBackward,
  deleteForward,
  deleteWordBackward,
  diffTexts,
  enterAction,
  MySpecialTextSpanBuilder,
  placeCaret,
  plainPaste,
  replaceRange,
  type ComposerState,
  type Replace,
} from './composerModel';
import { emojiPictureUrl } from './emoji/emojiResourceData';

export interface ComposerFieldHandle {
  focus(): void;
  blur(): void;
  hasFocus(): boolean;
  scrollToEnd(): void;
}

export interface ComposerFieldProps {
  state: ComposerState;
  /** How an edit changes the state (the chat's goes through its mention manager). */
  edit?: Replace;
  /** A user edit (typing, deleting, pasting, an IME result). */
  onEdit(next: ComposerState): void;
  /** A caret move without a text change (already kept out of mentions and pictures). */
  onCaret(pos: number): void;
  onSend(): void;
  hint: string;
  label?: string;
  expanded: boolean;
  maxLines: number;
  disabled?: boolean;
  fontSize: number;
  emojiSize: number;
  style?: CSSProperties;
  onFocus?(): void;
  onBlur?(): void;
}

/** Plain length a DOM child stands for. */
function nodeLength(n: Node): number {
  if (n.nodeType === Node.TEXT_NODE) return (n as Text).data.length;
  if (n instanceof HTMLElement && n.dataset.tag) return n.dataset.tag.length;
  if (n instanceof HTMLElement && n.tagName !== 'BR') return plainOf(n).length;
  return 0;
}

/** The field's text as the model spells it (pictures as their tags). */
export function plainOf(root: Node): string {
  let s = '';
  root.childNodes.forEach((n) => {
    if (n.nodeType === Node.TEXT_NODE) s += (n as Text).data;
    else if (n instanceof HTMLElement && n.dataset.tag) s += n.dataset.tag;
    else if (n instanceof HTMLElement && n.tagName === 'BR') {
      if (!n.dataset.trailing) s += '\n';
    } else if (n instanceof HTMLElement) {
      // A block an IME or the browser added: a new line before it.
      s += (s && !s.endsWith('\n') && n.tagName === 'DIV' ? '\n' : '') + plainOf(n);
    }
  });
  return s;
}

/** A DOM point inside the field as a plain offset. */
function offsetOf(root: HTMLElement, node: Node, offset: number): number {
  if (node === root) {
    let sum = 0;
    for (let i = 0; i < offset && i < root.childNodes.length; i++) sum += nodeLength(root.childNodes[i]);
    return sum;
  }
  let sum = 0;
  for (const child of Array.from(root.childNodes)) {
    if (child === node) return sum + (node.nodeType === Node.TEXT_NODE ? offset : offset > 0 ? nodeLength(child) : 0);
    if (child.contains(node)) return sum + (child instanceof HTMLElement ? offsetOf(child, node, offset) : 0);
    sum += nodeLength(child);
  }
  return sum;
}

function domPoint(root: HTMLElement, pos: number): [Node, number] {
  let sum = 0;
  const kids = Array.from(root.childNodes);
  for (let i = 0; i < kids.length; i++) {
    const n = kids[i];
    const len = nodeLength(n);
    if (n.nodeType === Node.TEXT_NODE && pos <= sum + len) return [n, pos - sum];
    if (n.nodeType !== Node.TEXT_NODE && len > 0) {
      if (pos <= sum) return [root, i];
      if (pos <= sum + len) return [root, i + 1];
    }
    sum += len;
  }
  const last = kids[kids.length - 1];
  if (last instanceof HTMLElement && last.dataset.trailing) return [root, kids.length - 1];
  return [root, kids.length];
}

function render(root: HTMLElement, text: string, emojiSize: number): void {
  root.replaceChildren();
  if (text === '') return;
  for (const run of MySpecialTextSpanBuilder(text)) {
    if (run.kind === 'text') root.appendChild(document.createTextNode(run.text));
    else {
      const img = document.createElement('img');
      img.src = emojiPictureUrl(run.tag) ?? '';
      img.alt = run.tag;
      img.dataset.tag = run.tag;
      img.draggable = false;
      img.contentEditable = 'false';
      img.style.cssText = `width:${emojiSize}px;height:${emojiSize}px;margin:2px;vertical-align:middle;`;
      root.appendChild(img);
    }
  }
  // A text ending in a line break needs a last line the caret can stand on.
  if (text.endsWith('\n')) {
    const br = document.createElement('br');
    br.dataset.trailing = '1';
    root.appendChild(br);
  }
}

export const ComposerField = forwardRef<ComposerFieldHandle, ComposerFieldProps>(function ComposerField(props, ref) {
  const el = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const composing = useRef(false);
  const rendered = useRef<string | null>(null);
  const renderedSize = useRef(0);
  const appliedCaret = useRef(-2);

  useImperativeHandle(ref, () => ({
    focus: () => {
      const root = el.current;
      if (!root) return;
      root.focus();
      // The caret goes where the model has it (the end when it has none), not to the start.
      const c = latest.current.state.caret;
      const [n, o] = domPoint(root, c < 0 ? latest.current.state.text.length : c);
      window.getSelection()?.collapse(n, o);
    },
    blur: () => el.current?.blur(),
    hasFocus: () => !!el.current && document.activeElement === el.current,
    scrollToEnd: () => {
      if (el.current) el.current.scrollTop = el.current.scrollHeight;
    },
  }));

  // Draw the model unless the IME owns the DOM; put the caret where the model says.
  useLayoutEffect(() => {
    const root = el.current;
    if (!root || composing.current) return;
    let redrawn = false;
    if (rendered.current !== props.state.text || renderedSize.current !== props.emojiSize) {
      render(root, props.state.text, props.emojiSize);
      rendered.current = props.state.text;
      renderedSize.current = props.emojiSize;
      redrawn = true;
    }
    // Only a caret the model moved is put back: a selection the user is making is left alone.
    if (
      document.activeElement === root &&
      props.state.caret >= 0 &&
      (redrawn || appliedCaret.current !== props.state.caret)
    ) {
      const [n, o] = domPoint(root, props.state.caret);
      window.getSelection()?.collapse(n, o);
    }
    appliedCaret.current = props.state.caret;
  });

  useEffect(() => {
    const root = el.current;
    if (!root) return;

    const selection = (): [number, number] => {
      const sel = window.getSelection();
      const p = latest.current;
      const end = p.state.text.length;
      if (!sel || !sel.rangeCount || !root.contains(sel.anchorNode)) {
        const c = p.state.caret < 0 ? end : p.state.caret;
        return [c, c];
      }
      const r = sel.getRangeAt(0);
      const a = offsetOf(root, r.startContainer, r.startOffset);
      const b = offsetOf(root, r.endContainer, r.endOffset);
      return [Math.min(a, b, end), Math.min(Math.max(a, b), end)];
    };

    const replace: Replace = (st, from, to, insert) => (latest.current.edit ?? replaceRange)(st, from, to, insert);

    const edit = (next: ComposerState) => {
      const p = latest.current;
      if (next.text === p.state.text && next.caret === p.state.caret && next.mentions === p.state.mentions) return;
      p.onEdit(next);
    };

    const onBeforeInput = (e: InputEvent) => {
      const p = latest.current;
      if (p.disabled) {
        e.preventDefault();
        return;
      }
      // The IME writes into the DOM itself; its result is read back at compositionend.
      if (e.isComposing || composing.current || e.inputType === 'insertCompositionText') return;
      e.preventDefault();
      const [a, b] = selection();
      const s = p.state;
      switch (e.inputType) {
        case 'insertText':
        case 'insertReplacementText': {
          const data = e.data ?? e.dataTransfer?.getData('text/plain') ?? '';
          if (data) edit(replace(s, a, b, plainPaste(data, p.expanded)));
          return;
        }
        case 'insertParagraph':
        case 'insertLineBreak': {
          const act = enterAction({ isComposing: false, expanded: p.expanded, shift: false });
          if (act === 'newline' && p.maxLines > 1) edit(replace(s, a, b, '\n'));
          else if (act === 'send') p.onSend();
          return;
        }
        case 'deleteContentBackward':
          edit(deleteBackward(s, a, b, replace));
          return;
        case 'deleteContentForward':
          edit(deleteForward(s, a, b, replace));
          return;
        case 'deleteWordBackward':
          edit(deleteWordBackward(s, a, b, replace));
          return;
        case 'deleteSoftLineBackward':
        case 'deleteHardLineBackward':
          edit(replace(s, s.text.lastIndexOf('\n', a - 1) + 1, b, ''));
          return;
        case 'deleteByCut':
          edit(replace(s, a, b, ''));
          return;
        default:
          // Formatting, drops, history: the field takes none of them.
          return;
      }
    };

    const onPaste = (e: ClipboardEvent) => {
      e.preventDefault();
      const p = latest.current;
      if (p.disabled) return;
      const text = e.clipboardData?.getData('text/plain') ?? '';
      if (!text) return;
      const [a, b] = selection();
      edit(replace(p.state, a, b, plainPaste(text, p.expanded)));
    };

    const onCut = (e: ClipboardEvent) => {
      const [a, b] = selection();
      if (a === b) return;
      e.preventDefault();
      e.clipboardData?.setData('text/plain', latest.current.state.text.slice(a, b));
      edit(replace(latest.current.state, a, b, ''));
    };

    const onCopy = (e: ClipboardEvent) => {
      const [a, b] = selection();
      if (a === b) return;
      e.preventDefault();
      e.clipboardData?.setData('text/plain', latest.current.state.text.slice(a, b));
    };

    // Whatever reached the DOM without a handled beforeinput (the IME, autocorrect): read it back.
    const readBack = () => {
      const p = latest.current;
      const now = plainOf(root);
      if (now === p.state.text) {
        // Nothing changed in the text, but the IME may have left its own nodes: draw the model again.
        const [a] = selection();
        render(root, p.state.text, p.emojiSize);
        const [n, o] = domPoint(root, a);
        window.getSelection()?.collapse(n, o);
        return;
      }
      rendered.current = null;
      const d = diffTexts(p.state.text, now);
      edit(replace(p.state, d.from, d.to, d.insert));
    };

    const onCompositionStart = () => {
      composing.current = true;
    };
    const onCompositionEnd = () => {
      composing.current = false;
      readBack();
    };
    const onInput = (e: Event) => {
      if (composing.current || (e as InputEvent).isComposing) return;
      if (plainOf(root) !== latest.current.state.text) readBack();
    };

    const onSelectionChange = () => {
      if (composing.current || document.activeElement !== root) return;
      const sel = window.getSelection();
      if (!sel || !sel.rangeCount || !root.contains(sel.anchorNode) || !sel.isCollapsed) return;
      const p = latest.current;
      const raw = offsetOf(root, sel.anchorNode!, sel.anchorOffset);
      const pos = placeCaret(p.state, raw);
      if (pos !== raw) {
        const [n, o] = domPoint(root, pos);
        sel.collapse(n, o);
      }
      if (pos !== p.state.caret) {
        appliedCaret.current = pos;
        p.onCaret(pos);
      }
    };

    const on: Array<[string, (e: never) => void]> = [
      ['beforeinput', onBeforeInput],
      ['paste', onPaste],
      ['cut', onCut],
      ['copy', onCopy],
      ['compositionstart', onCompositionStart],
      ['compositionend', onCompositionEnd],
      ['input', onInput],
    ];
    for (const [name, fn] of on) root.addEventListener(name, fn as EventListener);
    document.addEventListener('selectionchange', onSelectionChange);
    return () => {
      for (const [name, fn] of on) root.removeEventListener(name, fn as EventListener);
      document.removeEventListener('selectionchange', onSelectionChange);
    };
  }, []);

  // A line holds a picture with its margins without growing.
  const lineHeight = Math.max(Math.round(props.fontSize * 1.5), Math.ceil(props.emojiSize + 6));
  return (
    <div
      ref={el}
      className="composer-field"
      role="textbox"
      aria-multiline={props.maxLines > 1}
      aria-label={props.label ?? props.hint}
      aria-placeholder={props.hint}
      aria-disabled={props.disabled || undefined}
      data-hint={props.hint}
      contentEditable={!props.disabled}
      suppressContentEditableWarning
      spellCheck={false}
      onFocus={props.onFocus}
      onBlur={props.onBlur}
      onKeyDown={(e) => {
        // Enter inside an open composition belongs to the IME.
        if (e.key === 'Enter' && (e.nativeEvent.isComposing || e.keyCode === 229)) e.stopPropagation();
      }}
      style={{
        fontSize: props.fontSize,
        lineHeight: `${lineHeight}px`,
        maxHeight: lineHeight * props.maxLines,
        minHeight: lineHeight,
        boxSizing: 'content-box',
        overflowY: 'auto',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        outline: 'none',
        caretColor: '#FF8400',
        color: '#333333',
        ...props.style,
      }}
    />
  );
});
