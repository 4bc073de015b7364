// The system's safe-area insets (notch, home indicator) in CSS pixels. CSS has them only as env()
// values, so a hidden probe element takes them as padding and we read its computed style. They are
// non-zero only with `viewport-fit=cover` in the viewport meta (index.html has it).

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export const NO_INSETS: SafeAreaInsets = Object.freeze({ top: 0, bottom: 0, left: 0, right: 0 });

const SIDES = ['top', 'bottom', 'left', 'right'] as const;

export function measureSafeAreaInsets(doc: Document = document): SafeAreaInsets {
  if (!doc.body) return { ...NO_INSETS };
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    SIDES.map((s) => `padding-${s}:env(safe-area-inset-${s},0px);`).join('');
  doc.body.appendChild(probe);
  try {
    const style = doc.defaultView?.getComputedStyle(probe);
    const read = (side: (typeof SIDES)[number]) => {
      const v = parseFloat(style?.getPropertyValue(`padding-${side}`) ?? '');
      return Number.isFinite(v) && v > 0 ? v : 0;
    };
    return { top: read('top'), bottom: read('bottom'), left: read('left'), right: read('right') };
  } finally {
    probe.remove();
  }
}
