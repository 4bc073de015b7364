/*
 * Checks both sides of the choice AssetIcon makes from the path alone. Paths in its built-in set
 * must come out as a span holding the SVG markup, and other paths as a plain img. The expected
 * markup is read from the public folder relative to the working directory, so the tests have to
 * run from the project root.
 */
import { readFileSync } from 'node:fs';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContactImages } from '@gen/contactImages';
import { HomeImages } from '@gen/homeImages';
import { AssetIcon, inlineIconMarkup } from './AssetIcon';

afterEach(cleanup);

describe('AssetIcon', () => {
  it.each([HomeImages.message, HomeImages.mineH, ContactImages.searchIcon, ContactImages.add])(
    '%s is drawn in the page from the served file',
    (src) => {
      const { container } = render(<AssetIcon src={src} size={24} />);
      expect(container.querySelector('img')).toBeNull();
      const box = container.querySelector<HTMLElement>('.asset-icon')!;
      // The span must take the requested size and stay hidden from screen readers, as the picture
      // carries no name.
      expect([box.style.width, box.style.height, box.getAttribute('aria-hidden')]).toEqual(['24px', '24px', 'true']);
      // The very file the server hands out, so both ways draw the same picture.
      expect(inlineIconMarkup(src)).toBe(readFileSync(`public${src}`, 'utf8'));
      expect(box.querySelector('svg')).not.toBeNull();
    },
  );

  // One path is an asset of our own outside the built-in set, the other a full URL; both miss the
  // lookup. The empty alt marks the image as decoration, matching the hidden span.
  it.each(['/assets/images/dialog_close.svg', 'https://cdn.example.com/tab.svg'])('%s is left to an image', (src) => {
    const { container } = render(<AssetIcon src={src} size={20} />);
    expect(container.querySelector('.asset-icon')).toBeNull();
    const img = container.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.style.width]).toEqual([src, '', '20px']);
  });
});
