// One friend-transfer record as the business backend keeps it; every key is optional.

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const int = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;

export class TransfersModel {
  constructor(
    readonly transferTime: string = '',
    readonly projectName: string = '',
    readonly appSuccessCount: number = 0,
    readonly totalCount: number = 0,
    readonly failReason?: string,
    readonly newOwnerPhone?: string,
  ) {}

  /** The record's "id" is not kept. */
  static fromJson(json: unknown): TransfersModel {
    const j = json && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    return new TransfersModel(
      text(j.transferTime) ?? '',
      text(j.projectName) ?? '',
      int(j.appSuccessCount) ?? 0,
      int(j.totalCount) ?? 0,
      text(j.failReason),
      text(j.newOwnerPhone),
    );
  }
}
