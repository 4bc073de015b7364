// The programmes of one category, paged; one holder per category while a page of it is open.
import { family } from '@platform/state/ProviderScope';
import { HttpManagerForShop } from '@app/common/http/HttpManagerForShop';
import { RefreshListNotifier } from '@app/common/tool/list/RefreshListNotifier';
import type { ResultData } from '@app/common/http/ResultData';
import { ProgramModel } from './model/playModels';

export class ProgramListNotifier extends RefreshListNotifier<ProgramModel> {
  constructor(
    readonly categoryId: string,
    private readonly get: (path: string, query: Record<string, unknown>) => Promise<ResultData> = (p, q) =>
      new HttpManagerForShop().get(p, q),
  ) {
    super(categoryId);
  }

  /** A refused answer is an empty page; a success without its records list is unreadable. */
  async fetchData(page: number): Promise<ProgramModel[]> {
    const r = await this.get('/p/course/queryCoursPage', { current: page, size: 10, categoryId: this.categoryId });
    return r.success ? ProgramModel.pageFromData(r.data) : [];
  }
}

export const pragmaListPod = family('pragmaListPod', (categoryId: string) => new ProgramListNotifier(categoryId));
