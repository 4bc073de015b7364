/*
 * Covers which addresses are accepted, how they are trimmed, and which getters keep their first
 * value. Each test sets the runtime config before its first read, because a kept address ignores
 * later changes until resetForTest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FConfig, isSecureAddress } from './FConfig';

afterEach(() => {
  window.__APP_CONFIG__ = {};
  FConfig.resetForTest();
  vi.restoreAllMocks();
});

describe('FConfig', () => {
  it.each([
    ['https://api.example.com', true],
    ['http://127.0.0.1:7101', true],
    ['http://localhost:7101', true],
    ['http://api.example.com:8089', false],
    ['ftp://127.0.0.1', false],
    ['not an address', false],
  ])('%s may carry credentials: %s', (a, ok) => expect(isSecureAddress(a)).toBe(ok));

  it('plain-HTTP fallbacks off loopback are dropped; the kept addresses lose their trailing slash', () => {
    // The refused address is logged through console.error; the mock keeps that expected line out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    window.__APP_CONFIG__ = {
      business: ['https://a.example.com/', 'http://b.example.com:8089', 'https://c.example.com'],
    };
    expect(FConfig.hostBaseUrlForIM).toBe('https://a.example.com');
    // The first business entry is the main address; of the other two, the refused one becomes an
    // empty string and is filtered out.
    expect(FConfig.businessFallbacks).toEqual(['https://c.example.com']);
  });

  it('the addresses are taken once and kept', () => {
    window.__APP_CONFIG__ = { shop: 'https://shop.example.com' };
    expect(FConfig.hostBaseUrlForShop).toBe('https://shop.example.com');
    window.__APP_CONFIG__ = { shop: 'https://other.example.com' };
    expect(FConfig.hostBaseUrlForShop).toBe('https://shop.example.com');
    // This getter reads the runtime config at each access, unlike the keeping one above.
    expect(FConfig.hostShopBaseUrl).toBe('https://other.example.com');
  });
});
