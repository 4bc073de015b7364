// The start-up promotion as the shop backend sends it.

function optText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  // The countdown may come as a number.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export class PromoteModel {
  constructor(
    readonly adSwitch?: string,
    readonly adImage?: string,
    readonly adUrl?: string,
    readonly countdown?: string,
  ) {}

  static fromJson(json: unknown): PromoteModel | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const j = json as Record<string, unknown>;
    return new PromoteModel(optText(j.adSwitch), optText(j.adImage), optText(j.adUrl), optText(j.countdown));
  }

  toJson(): Record<string, string | undefined> {
    return { adSwitch: this.adSwitch, adImage: this.adImage, adUrl: this.adUrl, countdown: this.countdown };
  }

  /** Shown when there is a picture and the switch is not "0". */
  get shouldShow(): boolean {
    return !!this.adImage && this.adSwitch !== '0';
  }

  /** The whole seconds of the countdown; 0 when absent or not a whole number. */
  get countdownSeconds(): number {
    const c = this.countdown?.trim() ?? '';
    return /^\d+$/.test(c) ? Number(c) : 0;
  }
}
