// The sheet the simulated WeChat draws over the app in place of switching to the WeChat app.
// Plain DOM, so the layer does not depend on the app's UI toolkit.

export interface SimSheetButton {
  label: string;
  primary?: boolean;
  /**
   * Runs after the sheet has left the page, so it may open another one.
   */
  onPress: () => void;
}

export interface SimSheetOptions {
  title: string;
  lines: string[];
  buttons: SimSheetButton[];
  host?: HTMLElement;
}

export interface SimSheet {
  /**
   * Takes the sheet away without running any button's `onPress`; further calls do nothing.
   */
  close(): void;
}

export function showSimSheet(opts: SimSheetOptions): SimSheet {
  const host = opts.host ?? document.body;
  const backdrop = document.createElement('div');
  // Covers the whole viewport, so clicks do not reach the app beneath; flex-end puts the sheet at
  // the bottom edge.
  backdrop.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;';
  const sheet = document.createElement('div');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  // Gives the dialog its accessible name, which the tests also read to tell which sheet is open.
  sheet.setAttribute('aria-label', opts.title);
  sheet.style.cssText =
    'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px 28px;box-sizing:border-box;' +
    'font-family:system-ui,sans-serif;';
  const brand = document.createElement('div');
  brand.textContent = '微信（模拟）';
  brand.style.cssText = 'color:#07c160;font-size:13px;margin-bottom:8px;';
  const title = document.createElement('h2');
  title.textContent = opts.title;
  title.style.cssText = 'font-size:17px;margin:0 0 12px;color:#111;';
  sheet.append(brand, title);
  for (const line of opts.lines) {
    const p = document.createElement('p');
    // Set as text, so markup in a line is shown literally and not parsed.
    p.textContent = line;
    p.style.cssText = 'font-size:14px;color:#555;margin:0 0 8px;word-break:break-all;';
    sheet.append(p);
  }
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;gap:12px;margin-top:16px;';
  // Shared by the buttons and the returned `close`, whichever comes first.
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    backdrop.remove();
  };
  for (const b of opts.buttons) {
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.textContent = b.label;
    btn.style.cssText =
      'flex:1;height:44px;border:none;border-radius:6px;font-size:16px;' +
      (b.primary ? 'background:#07c160;color:#fff;' : 'background:#f2f2f2;color:#333;');
    btn.addEventListener('click', () => {
      // Closing comes first, so the sheet is gone even if `onPress` throws.
      close();
      b.onPress();
    });
    row.append(btn);
  }
  sheet.append(row);
  backdrop.append(sheet);
  // Attached last, when the sheet is complete with its buttons and their listeners.
  host.append(backdrop);
  return { close };
}
