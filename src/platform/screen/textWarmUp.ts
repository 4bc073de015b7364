// The first layout of text in a font size and weight costs a phone's main thread several milliseconds (the
// font's match and its face are set up), each later one almost nothing. A page whose text styles are laid
// out while the app waits for the network does not pay that in its first frame.

/** What picks a face for a run of text. */
export interface TextStyle {
  fontStyle: string;
  fontWeight: string;
  fontSize: string;
  fontFamily: string;
}

export const TEXT_STYLE_KEYS = ['fontStyle', 'fontWeight', 'fontSize', 'fontFamily'] as const;
/** A page draws a handful of styles; a longer list costs more to lay out than it saves. */
export const MAX_TEXT_STYLES = 12;

export function isTextStyle(v: unknown): v is TextStyle {
  const o = v as Record<string, unknown> | null;
  return typeof o === 'object' && o !== null && TEXT_STYLE_KEYS.every((k) => typeof o[k] === 'string');
}

/** Lays out a line of text in `style` unseen (Han, Latin letters, digits), then takes it away again. */
export function layOutTextStyle(style: TextStyle): void {
  const probe = document.createElement('span');
  probe.dataset.textWarmUp = '';
  probe.style.cssText = 'position:fixed;visibility:hidden;white-space:nowrap';
  // Through the style's properties: a stored value that is no style is dropped, never read as more CSS.
  for (const k of TEXT_STYLE_KEYS) probe.style[k] = style[k];
  probe.textContent = '澄岚汇消息 0123456789 Aa';
  document.body.appendChild(probe);
  try {
    probe.getBoundingClientRect();
  } finally {
    probe.remove();
  }
}

export type TaskRunner = (task: () => void) => void;

/**
 * A task of its own, queued like the page's others: events and the page's own tasks interleave with it. Not
 * at background priority: a loading page may not run those before it is done.
 */
export const nextTask: TaskRunner = (task) => {
  const scheduler = (globalThis as { scheduler?: { postTask?(t: () => void): Promise<unknown> } }).scheduler;
  if (scheduler?.postTask) void scheduler.postTask(task);
  else setTimeout(task, 0);
};

export interface TextWarmUp {
  /** Stops the styles not laid out yet. */
  cancel(): void;
}

/** Lays out each style in a task of its own, so the page's own work and events come first. */
export function warmUpTextStyles(styles: readonly TextStyle[], run: TaskRunner = nextTask): TextWarmUp {
  const todo = [...styles];
  let cancelled = false;
  const next = () => {
    const style = todo.shift();
    if (cancelled || !style) return;
    layOutTextStyle(style);
    if (todo.length) run(next);
  };
  if (todo.length) run(next);
  return {
    cancel: () => {
      cancelled = true;
    },
  };
}
