/*
 * Checks the avatar, badge, read ring, check box and submit button, partly through their pure
 * helpers and partly by rendering them into a test DOM. Tables of inputs pin letters, colours,
 * widths and phases to literal results, while the rendered cases read roles, styles and
 * attributes. The cases share one document and one AppUiConfig.instance, whose fontScale some of
 * them change, so both have to be reset after each case.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { AvatarColor, UserAvatar, avatarBackground, avatarLetters, textHash } from './UserAvatar';
import { MyBadge, badgeLabel, badgeWidth } from './MyBadge';
import { ProgressRing, piePath, ringPhase } from './ProgressRing';
import { CommonCheckBox, SubmitBtn } from './smallViews';

// Without the unmount, getByRole in the next case could match two elements; without the reset, a
// fontScale of 2 could reach its sizes.
afterEach(() => {
  cleanup();
  AppUiConfig.resetForTest();
});

describe('UserAvatar', () => {
  // '😀b' is three units long, so a tail from unit 1 would begin with the emoji's second half;
  // moving one unit on leaves 'b'.
  it.each([
    ['张小明', '小明'],
    ['李', '李'],
    ['王五', '王五'],
    ['', ''],
    [null, ''],
    // The tail would start inside a two-unit character: it moves one unit later.
    ['ab😀', '😀'],
    ['😀b', 'b'],
  ])('letters of %j are %j', (name, letters) => {
    expect(avatarLetters(name)).toBe(letters);
  });

  // 15 mod 7 and 8 mod 7 are both 1, so 15 and -8 share the second colour, and 6 is the last
  // entry.
  it.each([
    [15, 0xff53c3f3],
    [0, 0xff60cfa7],
    [-8, 0xff53c3f3],
    [6, 0xfff9b751],
  ])('colour index %s is entry |i| mod 7', (i, colour) => {
    expect(avatarBackground(i)).toBe(colour);
  });

  it('an account always gets the same colour; absent or empty is 0', () => {
    expect(AvatarColor.avatarColor('user-1')).toBe(AvatarColor.avatarColor('user-1'));
    expect(AvatarColor.avatarColor('user-1')).not.toBe(AvatarColor.avatarColor('user-2'));
    expect(AvatarColor.avatarColor('')).toBe(0);
    expect(AvatarColor.avatarColor(undefined)).toBe(0);
    // The hash starts at 0, so 'a' gives 97 and 'b' then gives 97 * 31 + 98 = 3105, too small for
    // the 32-bit wrap to matter.
    expect(textHash('ab')).toBe(97 * 31 + 98);
  });

  it('colour 0 draws the same colour on every build', () => {
    // Index 0 is a real colour: UserAvatar falls back to the hash of the letters only when
    // avatarColor is null or undefined.
    const { rerender } = render(<UserAvatar width={42} height={42} name="张三" avatarColor={0} />);
    const first = screen.getByRole('img').style.background;
    for (let i = 0; i < 5; i++) rerender(<UserAvatar width={42} height={42} name="张三" avatarColor={0} />);
    expect(screen.getByRole('img').style.background).toBe(first);
  });

  // The box becomes a circle once twice the radius reaches a side: 2 * 30 = 60 covers 42, while 2
  // * 4 = 8 does not. An absent radius means a circle too.
  it.each([
    [4, 42, false, 'rounded', 42],
    [30, 42, false, 'circle', 42],
    [undefined, 42, false, 'circle', 42],
    [4, 40, true, 'rounded', 40],
  ])('radius %s size %s fixed %s: %s', (radius, size, fixedSize, shape, px) => {
    // The scale is doubled for the fixed row alone, so its unchanged 40 px shows that fixedSize
    // skips scaling.
    AppUiConfig.instance.fontScale = fixedSize ? 2 : 1;
    render(<UserAvatar width={size} height={size} name="赵钱孙" radius={radius} fixedSize={fixedSize} />);
    const el = screen.getByRole('img');
    expect(el.dataset.avatarShape).toBe(shape);
    expect(el.style.width).toBe(`${px}px`);
  });

  it('a picture that fails to load leaves an empty box; a new address is tried again', () => {
    const { container, rerender } = render(<UserAvatar width={42} height={42} avatar="/a.png" name="张三" />);
    // The error is raised by hand. UserAvatar stores the address that failed and not a flag, so a
    // failure of /a.png does not hold back /b.png.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('');
    rerender(<UserAvatar width={42} height={42} avatar="/b.png" name="张三" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/b.png');
  });

  it('scales by the small-image step unless fixed', () => {
    // At font scale 2 the image step is 1.25 and not the full doubling: 40 * 1.25 = 50.
    AppUiConfig.instance.fontScale = 2;
    render(<UserAvatar width={40} height={40} name="赵钱孙" />);
    expect(screen.getByRole('img').style.width).toBe('50px');
  });
});

describe('MyBadge', () => {
  // 99 and 100 lie on either side of the cap; in the last two rows a text takes the number's
  // place.
  it.each([
    [5, undefined, '5', 18],
    [99, undefined, '99', 22],
    [100, undefined, '99+', 26],
    [0, '新', '新', 18],
    [3, '有新', '有新', 22],
  ])('count %s text %s shows %j, %s wide', (count, text, label, width) => {
    expect(badgeLabel(count, text)).toBe(label);
    expect(badgeWidth(label)).toBe(width);
  });

  it('count 0 without text shows nothing', () => {
    expect(badgeLabel(0)).toBeNull();
    expect(badgeLabel(-1, '')).toBeNull();
    render(<MyBadge count={0} />);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('ProgressRing', () => {
  it.each([
    [0, 1, 'none'],
    [1, 1, 'done'],
    [1, 4, 'pie'],
    // Nobody is expected to read it: nothing to divide by.
    [2, 0, 'none'],
  ])('%s of %s: %s', (p, t, phase) => expect(ringPhase(p, t)).toBe(phase));

  it('draws a quarter pie from the top, clockwise', () => {
    // A quarter turn from the top (8, 0.5) ends at x = 8 + 7.5 and y = 8; toFixed(3) writes these
    // as 15.500 and 8.000, and the string match depends on that.
    expect(piePath(0.25)).toBe('M8 8 L8 0.5 A7.5 7.5 0 0 1 15.500 8.000 Z');
    // Read by more than were expected: the whole disc, not an arc that ends where it began.
    expect(piePath(1.25)).toBe('M8 0.5 A7.5 7.5 0 1 1 8 15.5 A7.5 7.5 0 1 1 8 0.5 Z');
    render(<ProgressRing progress={1} total={4} noneWidget="无" doneWidget="全" />);
    expect(screen.getByRole('img', { name: '已读25%' })).toBeTruthy();
  });
});

describe('CommonCheckBox', () => {
  it('a tap reports the flipped value; the owner decides what shows', () => {
    const onChanged = vi.fn();
    // Feeds the reported value back as the next `value`. Without setV a tap would change the box's
    // ref, but no render would update aria-checked.
    function Owner() {
      const [v, setV] = useState(false);
      return (
        <CommonCheckBox
          value={v}
          onChanged={(n) => {
            onChanged(n);
            setV(n);
          }}
        />
      );
    }
    render(<Owner />);
    const box = screen.getByRole('checkbox');
    fireEvent.click(box);
    expect(onChanged).toHaveBeenLastCalledWith(true);
    expect(box.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(box);
    expect(onChanged).toHaveBeenLastCalledWith(false);
    expect(box.getAttribute('aria-checked')).toBe('false');
  });
});

describe('SubmitBtn', () => {
  it('without onTap it is grey and does nothing', () => {
    render(<SubmitBtn title="登录" />);
    const b = screen.getByRole('button', { name: '登录' }) as HTMLButtonElement;
    expect(b.disabled).toBe(true);
    // The style may hold the colour as written or as rgb, where hex 99 is 153, so either form is
    // accepted.
    expect(b.getAttribute('style')).toMatch(/#999999|153, 153, 153/);
  });
});
