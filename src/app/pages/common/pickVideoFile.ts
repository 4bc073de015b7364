// Picks one video for a web page: the shared video selector when it is there, else the file picker.
export type VideoPicker = () => Promise<File | null>;

let picker: VideoPicker | null = null;

/** The shared selector (gallery or camera) hands itself in here. */
export function setVideoPicker(p: VideoPicker | null): void {
  picker = p;
}

function inputPicker(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    input.style.display = 'none';
    let settled = false;
    const done = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export function pickVideoFile(): Promise<File | null> {
  return (picker ?? inputPicker)();
}
