// What both composers hold alike: the main text model, the title, the open panel, expanded mode, the
// recording flag, the focus the view should give and the field's scroll after an emoji.
import { Holder, type HolderState } from '@platform/state/Holder';
import { systemClock, type Clock } from '@platform/time/Clock';
import type { StreamSubscription } from '@platform/stream/BroadcastStream';
import { appendEmoji, panelDelete, replaceRange, type ComposerState, type Replace } from './composerModel';
import { limitTitle, panelOpen, togglePanel, type PanelKind } from './inputRules';

export interface ComposerBarState extends HolderState {
  composer: ComposerState;
  title: string;
  panel: PanelKind;
  expanded: boolean;
  recording: boolean;
  /** A focus the view should give (seq changes each time). */
  focus: { target: 'main' | 'title' | 'none'; seq: number };
  /** The main field's scroll should jump to its end (seq changes each time). */
  scrollSeq: number;
}

export abstract class ComposerBarHolder<S extends ComposerBarState> extends Holder<S> {
  protected readonly clock: Clock;
  protected titleFocused = false;
  private readonly timers: StreamSubscription[] = [];

  protected constructor(initial: S, clock?: Clock) {
    super(initial);
    this.clock = clock ?? systemClock;
    this.own({ cancel: () => this.timers.splice(0).forEach((t) => t.cancel()) });
  }

  /** How the main text changes; the chat's composer routes it through its mention manager. */
  readonly replace: Replace = replaceRange;

  /** Whether edits and actions are refused now (a muted team). */
  protected get locked(): boolean {
    return false;
  }
  protected abstract scrollListToBottom(): void;

  protected later(ms: number, fn: () => void): void {
    this.timers.push(this.clock.after(ms, fn));
  }

  protected focusOn(target: 'main' | 'title' | 'none'): void {
    this.emit((s) => ({ ...s, focus: { target, seq: s.focus.seq + 1 } }));
  }

  caretMoved(pos: number): void {
    this.emit((s) => ({ ...s, composer: { ...s.composer, caret: pos } }));
  }

  setTitle(raw: string): void {
    if (this.locked) return;
    this.emit((s) => ({ ...s, title: limitTitle(raw) }));
  }

  /** The emoji panel appends at the end; 20 ms later the field scrolls to its end. */
  emojiSelected(tag: string): void {
    this.emit((s) => ({ ...s, composer: appendEmoji(s.composer, tag, this.replace) }));
    this.later(20, () => this.emit((s) => ({ ...s, scrollSeq: s.scrollSeq + 1 })));
  }

  emojiDelete(): void {
    this.emit((s) => ({ ...s, composer: panelDelete(s.composer, this.replace) }));
  }

  tapAction(kind: 'record' | 'emoji' | 'more'): void {
    const s = this.snapshot;
    if (this.locked) return;
    this.scrollListToBottom();
    const panel = togglePanel(s.panel, kind, { titleFocused: this.titleFocused, expanded: s.expanded });
    if (panel === s.panel) return;
    this.emit((x) => ({ ...x, panel }));
    if (panelOpen(panel)) this.focusOn('none');
  }

  fieldFocused(which: 'main' | 'title'): void {
    this.titleFocused = which === 'title';
    // The keyboard in use closes any panel.
    if (this.snapshot.panel !== 'input') this.emit((s) => ({ ...s, panel: 'input' }));
  }

  fieldBlurred(which: 'main' | 'title'): void {
    if (which === 'title') this.titleFocused = false;
  }

  /** Both fields lose focus, no panel, no expanded mode. */
  hideAllPanel(): void {
    this.titleFocused = false;
    this.emit((s) => ({ ...s, panel: 'none', expanded: false }));
    this.focusOn('none');
  }

  toggleExpanded(): void {
    if (this.locked) return;
    this.emit((s) => ({ ...s, expanded: !s.expanded, panel: !s.expanded ? 'input' : s.panel }));
    this.focusOn('none');
  }

  setRecording(on: boolean): void {
    this.emit((s) => ({ ...s, recording: on }));
  }

  /** 100 ms after a send the main field takes the focus again. */
  protected refocusAfterSend(): void {
    this.later(100, () => {
      this.titleFocused = false;
      this.focusOn('main');
    });
  }
}
