// Which received voice messages this device has played: the bubble shows a dot until the first play.
// Kept per account in local storage, the newest few hundred ids only.
import { ImClient } from '@platform/im';

export const VOICE_PLAYED_KEEP = 500;

export interface VoicePlayedStore {
  has(messageClientId: string): boolean;
  add(messageClientId: string): void;
}

export class StoredVoicePlayed implements VoicePlayedStore {
  private ids: string[];
  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'>,
    private readonly key: string,
    private readonly keep = VOICE_PLAYED_KEEP,
  ) {
    this.ids = StoredVoicePlayed.read(storage.getItem(key));
  }

  private static read(raw: string | null): string[] {
    try {
      const v: unknown = raw ? JSON.parse(raw) : [];
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  }

  has(id: string): boolean {
    return this.ids.includes(id);
  }

  add(id: string): void {
    if (this.has(id)) return;
    this.ids = [...this.ids, id].slice(-this.keep);
    try {
      this.storage.setItem(this.key, JSON.stringify(this.ids));
    } catch {
      // a full storage only loses the mark
    }
  }
}

const stores = new Map<string, StoredVoicePlayed>();

/** The store of the logged-in account. */
export function voicePlayedStore(): VoicePlayedStore {
  const key = `voice_played_${ImClient.instance.currentAccount() ?? ''}`;
  let s = stores.get(key);
  if (!s) stores.set(key, (s = new StoredVoicePlayed(window.localStorage, key)));
  return s;
}
