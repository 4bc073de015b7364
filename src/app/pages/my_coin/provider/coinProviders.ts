// The coin centre's holders: balance and sign-in, tasks, hot goods, and the two paged lists; each made by
// the first page that watches it and dropped with the last one.
import { Holder } from '@platform/state/Holder';
import { family } from '@platform/state/ProviderScope';
import { BroadcastStream } from '@platform/stream/BroadcastStream';
import { HttpManagerForShop } from '@app/common/http/HttpManagerForShop';
import type { ResultData } from '@app/common/http/ResultData';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { RefreshListNotifier } from '@app/common/tool/list/RefreshListNotifier';
import { CoinModel, GoodsModel, TaskModel } from '../model/coinModels';

export interface CoinDeps {
  get(path: string, query?: Record<string, unknown>): Promise<ResultData>;
  busy(text: string): void;
  closeBusy(): Promise<void>;
}

export const coinDeps = (): CoinDeps => {
  const http = new HttpManagerForShop();
  return {
    get: (p, q) => http.get(p, q),
    busy: (t) => ToastUtils.showLoading(t),
    closeBusy: async () => {
      // The answer's message stays readable a moment before the overlay goes.
      await new Promise((r) => setTimeout(r, 1200));
      await ToastUtils.dismiss();
    },
  };
};

export const AsyncStatus = { loading: 0, data: 1 } as const;
export type AsyncStatus = (typeof AsyncStatus)[keyof typeof AsyncStatus];
export interface AsyncState<T> {
  status: AsyncStatus;
  data: T;
}

/** A value loaded once on creation (and again on `getData`); a failure loads the empty value. */
abstract class AsyncValueHolder<T> extends Holder<AsyncState<T>> {
  protected constructor(
    private readonly empty: T,
    protected readonly deps: CoinDeps,
  ) {
    super({ status: AsyncStatus.loading, data: empty });
    void this.getData();
  }

  protected abstract load(): Promise<T | null>;

  async getData(): Promise<void> {
    this.emit({ status: AsyncStatus.loading, data: this.empty });
    let value: T | null = null;
    try {
      value = await this.load();
    } catch (e) {
      console.error('[coins] unreadable answer', e);
    }
    this.emit({ status: AsyncStatus.data, data: value ?? this.empty });
  }
}

/** Told when the task list must be asked again (after a sign-in or a web task). */
export const taskListInvalidated = new BroadcastStream<void>();

export class MyCoinInfoNotifier extends AsyncValueHolder<CoinModel> {
  constructor(deps: CoinDeps = coinDeps()) {
    super(CoinModel.empty(), deps);
  }

  protected async load(): Promise<CoinModel | null> {
    const r = await this.deps.get('/p/score/scoreInfo');
    return r.success ? CoinModel.fromJson(r.data) : null;
  }

  getCoinInfo(): Promise<void> {
    return this.getData();
  }

  /** The daily sign-in; its answer's message is shown on the overlay before it closes. */
  async signIn(): Promise<void> {
    this.deps.busy('签到中...');
    const r = await this.deps.get('/p/score/updateUserScore');
    this.deps.busy(r.message ?? '');
    if (r.success && !this.disposed) {
      void this.getCoinInfo();
      taskListInvalidated.add();
    }
    await this.deps.closeBusy();
  }
}

export class MyTaskListNotifier extends AsyncValueHolder<TaskModel[]> {
  constructor(deps: CoinDeps = coinDeps()) {
    super([], deps);
    this.own(taskListInvalidated.listen(() => void this.getData()));
  }

  protected async load(): Promise<TaskModel[] | null> {
    const r = await this.deps.get('/p/score/getTaskInfo');
    return r.success && Array.isArray(r.data) ? r.data.map((t) => TaskModel.fromJson(t)) : null;
  }
}

const GOODS_QUERY = { prodType: 3, sort: 2 };

export class MyExchangeGoodsListNotifier extends AsyncValueHolder<GoodsModel[]> {
  constructor(deps: CoinDeps = coinDeps()) {
    super([], deps);
  }

  protected async load(): Promise<GoodsModel[] | null> {
    const r = await this.deps.get('/search/page', { current: 1, size: 20, ...GOODS_QUERY });
    return r.success ? GoodsModel.fromSearch(r.data) : null;
  }
}

export class MyCoinDetailListNotifier extends RefreshListNotifier<CoinModel> {
  constructor(private readonly deps: Pick<CoinDeps, 'get'> = coinDeps()) {
    super();
  }

  /** A refused answer is an empty page; one without its records list is unreadable. */
  async fetchData(page: number): Promise<CoinModel[]> {
    const r = await this.deps.get('/p/score/page', { current: page, size: 10 });
    if (!r.success) return [];
    const records = (r.data as { records?: unknown } | undefined)?.records;
    if (!Array.isArray(records)) throw new TypeError('"records" should be a list');
    return records.map((c) => CoinModel.fromJson(c));
  }
}

export class MyExchangeGoodsForShopListNotifier extends RefreshListNotifier<GoodsModel> {
  constructor(private readonly deps: Pick<CoinDeps, 'get'> = coinDeps()) {
    super();
  }

  async fetchData(page: number): Promise<GoodsModel[]> {
    const r = await this.deps.get('/search/page', { current: page, size: 10, ...GOODS_QUERY });
    return r.success ? GoodsModel.fromSearch(r.data) : [];
  }
}

export const myCoinInfoProvider = family('myCoinInfoProvider', () => new MyCoinInfoNotifier());
export const myTaskListProvider = family('myTaskListProvider', () => new MyTaskListNotifier());
export const myChangeGoodsListProvider = family('myChangeGoodsListProvider', () => new MyExchangeGoodsListNotifier());
export const myCoinDetailListPod = family('myCoinDetailListPod', () => new MyCoinDetailListNotifier());
export const myExchangeGoodsForShopListPod = family(
  'myExchangeGoodsForShopListPod',
  () => new MyExchangeGoodsForShopListNotifier(),
);
