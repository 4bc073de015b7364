// Durability: a cloud killed mid-burst keeps every message and backend change it answered.
import { describe, expect, it } from 'vitest';
import { killRounds } from './support/killRounds.ts';

describe('a killed cloud', () => {
  it('keeps every answered message once and every answered backend change, round after round', async () => {
    const f = await killRounds(4);
    expect(f.acknowledged).toBeGreaterThan(20);
    expect(f.missing).toEqual([]);
    expect(f.duplicates).toEqual([]);
    expect(f.complaintsKept).toBeGreaterThanOrEqual(f.complaintsAnswered);
  }, 60_000);
});
