/*
 * Checks that prefetchHomeTabFiles turns the list in the page's script attribute into preload
 * links, using the real document head, which each test fills and the hook empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOME_TABS_ATTRIBUTE, prefetchHomeTabFiles } from './startScreen';

afterEach(() => {
  document.head.innerHTML = '';
});

/**
 * The crossorigin column tells the links apart: null for the page's own, "" for an added one.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => [
    l.rel,
    l.getAttribute('href'),
    l.getAttribute('crossorigin'),
  ]);

describe('the home tabs’ files the start page lists', () => {
  it('are asked for once each, as modules, next to what the page asks for already', () => {
    document.head.innerHTML = `<script ${HOME_TABS_ATTRIBUTE}='["/assets/play.js","/assets/mine.js"]'></script><link rel="modulepreload" href="/assets/mine.js">`;
    expect(prefetchHomeTabFiles()).toBe(true);
    // The second call finds the link added by the first, so it adds nothing yet still answers
    // true.
    expect(prefetchHomeTabFiles()).toBe(true);
    expect(links()).toEqual([
      ['modulepreload', '/assets/mine.js', null],
      ['modulepreload', '/assets/play.js', ''],
    ]);
  });

  it('answer false where the page lists none, and ask for nothing', () => {
    document.head.innerHTML = '<script></script>';
    expect(prefetchHomeTabFiles()).toBe(false);
    expect(links()).toEqual([]);
  });
});
