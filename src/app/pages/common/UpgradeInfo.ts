// The version answer of the shop backend.

function int(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export class UpgradeInfo {
  constructor(
    readonly needUpdate = 0,
    readonly downloadUrl = '',
    readonly forceUpdate = 0,
    readonly updateContent = '',
    readonly versionCode = '',
    readonly isLocal = 0,
    /** Lower-case hex SHA-256 of the package, when the answer carries one. */
    readonly sha256 = '',
  ) {}

  /** Any value that is not an object reads as "no update". */
  static fromJson(json: unknown): UpgradeInfo {
    const j = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
    void text(j.versionName);
    return new UpgradeInfo(
      int(j.enabled),
      text(j.downloadUrl),
      int(j.forceUpdate),
      text(j.content),
      text(j.version),
      int(j.localDownload),
      text(j.sha256),
    );
  }
}

/** The main button's label by the download fraction. */
export function updateButtonLabel(fraction: number): string {
  if (!(fraction > 0)) return '立即体验';
  return fraction < 1 ? '正在下载' : '重新下载';
}

/** A fraction from a progress event; none while the total is unknown. */
export function downloadFraction(received: number, total: number): number | null {
  if (!(total > 0) || !(received >= 0)) return null;
  return Math.min(1, received / total);
}
