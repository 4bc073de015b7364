// The system's file chooser (and, on phones, its camera) through <input type="file">.

export interface FilePickOptions {
  /** e.g. "image/*" or "video/*". */
  accept: string;
  /** Ask a phone for its camera ("environment": the back lens) instead of the gallery. */
  capture?: 'environment' | 'user';
  multiple?: boolean;
}

/** Resolves with the chosen files; an empty list when the chooser was closed without a choice. */
export function pickFiles({ accept, capture, multiple = false }: FilePickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      window.removeEventListener('focus', onFocus);
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    // Browsers without the cancel event: the window regains focus when the chooser closes.
    const onFocus = () => setTimeout(() => finish(Array.from(input.files ?? [])), 500);
    document.body.appendChild(input);
    input.click();
    setTimeout(() => window.addEventListener('focus', onFocus, { once: true }), 0);
  });
}

/** Keeps only the files whose type matches the accept list (the chooser's filter is only a hint). */
export function filesOfKind(files: File[], kind: 'image' | 'video'): File[] {
  return files.filter((f) => f.type.startsWith(`${kind}/`));
}
