// antd-mobile's imperative Toast/Dialog/ActionSheet render nothing under React 19 until it is given
// a createRoot-based render function. Call once, before anything shows one: the app's only such use, the
// toast, does it as it loads, so the start page carries none of this.
// Deep imports: the package's index pulls every component into the start page.
import 'antd-mobile/es/global';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';

let done = false;

export function setupAntdMobile(): void {
  if (done) return;
  done = true;
  unstableSetRender((node, container) => {
    const el = container as Element & { _reactRoot?: Root };
    el._reactRoot ??= createRoot(el);
    const root = el._reactRoot;
    root.render(node);
    return async () => {
      await new Promise((r) => setTimeout(r, 0));
      root.unmount();
      delete el._reactRoot;
    };
  });
}
