/*
 * Feeds small HTML fragments with inline styles to textStylesOf and compares the sizes and weights
 * it reports. The cases cover duplicates and blank text, elements that vanished after they were
 * collected, and the cap on the list's length.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { textStylesOf } from './textStyles';
import { MAX_TEXT_STYLES } from './textWarmUp';

function mount(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  // Must be attached: textStylesOf skips elements that are not connected to the document.
  document.body.appendChild(root);
  return root;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('textStylesOf', () => {
  it('lists each style of the text once, in document order; a box with only blank text of its own is not text', () => {
    const root = mount(`
      <h1 style="font-size:18px;font-weight:700;font-family:sans-serif">消息</h1>
      <nav style="font-size:14px;font-weight:400;font-family:sans-serif">
        <span style="font-size:13px">消息</span> <span style="font-size:13px">商城</span><span>   </span>
      </nav>
      <span style="font-size:10px;font-weight:400;font-family:sans-serif">24</span>`);
    // The nav's own text is only whitespace, so its 14px is missing, as is the blank span that
    // inherits it. The two 13px spans share one entry.
    expect(textStylesOf(root.querySelectorAll('*')).map((s) => [s.fontSize, s.fontWeight])).toEqual([
      ['18px', '700'],
      ['13px', '400'],
      ['10px', '400'],
    ]);
  });

  it('leaves out text taken away or hidden since it was found', () => {
    const root = mount(
      `<p style="font-size:18px">消息</p><p style="font-size:12px">商城</p><p style="font-size:10px">24</p>`,
    );
    const found = root.querySelectorAll('p');
    // querySelectorAll gives a static list, so the removed paragraph is still in it and has to be
    // filtered out.
    found[0].remove();
    found[1].style.display = 'none';
    expect(textStylesOf(found).map((s) => s.fontSize)).toEqual(['10px']);
  });

  it('stops at the limit', () => {
    const root = mount(Array.from({ length: 20 }, (_, i) => `<p style="font-size:${10 + i}px">字</p>`).join(''));
    expect(textStylesOf(root.querySelectorAll('*'))).toHaveLength(MAX_TEXT_STYLES);
    expect(textStylesOf(root.querySelectorAll('*'), 3).map((s) => s.fontSize)).toEqual(['10px', '11px', '12px']);
  });
});
