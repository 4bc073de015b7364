// Development switches of the simulated outside services: the run-time `dev` settings first (set
// by browser tests), then the build's VITE_* value.
import { runtimeConfig } from '../runtime/runtimeConfig';

export function devSetting(key: string, buildValue: unknown): string | undefined {
  const fromRuntime = runtimeConfig().dev?.[key];
  if (fromRuntime) return fromRuntime;
  return typeof buildValue === 'string' && buildValue !== '' ? buildValue : undefined;
}

/** True in the development server (`npm start`): the simulated outside services stand in by default. */
export function isDevelopmentServer(): boolean {
  return import.meta.env.MODE === 'development';
}

/** Hex digits from the platform's cryptographic source. */
export function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes);
  crypto.getRandomValues(buf);
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
}
