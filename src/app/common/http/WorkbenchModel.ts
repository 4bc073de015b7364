// One business workbench of the user.
import { asMap, optInt, optText, type JsonMap } from './jsonRead';

export class WorkbenchModel {
  constructor(
    readonly picPath: string | undefined,
    readonly realmName: string = '',
    readonly name: string = '',
    readonly id: number = 0,
  ) {}

  static fromJson(json: unknown): WorkbenchModel {
    const j: JsonMap = asMap(json, 'appWorkbench[]');
    // Read and type-checked, not kept.
    optInt(j, 'shopId');
    optText(j, 'cardNo');
    // Only picPath has no fallback, so a missing picture stays undefined; an empty record gives
    // undefined, two empty texts and id 0.
    return new WorkbenchModel(
      optText(j, 'picPath'),
      optText(j, 'realmName') ?? '',
      optText(j, 'name') ?? '',
      optInt(j, 'id') ?? 0,
    );
  }
}
