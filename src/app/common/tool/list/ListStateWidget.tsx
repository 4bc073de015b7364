// Draws a list state that is not data: the spinner, "暂无数据" or "抱歉！" with the failure.
import { PageState, PageStateEnum } from '../widgets/PageState';
import type { ListState } from './ListState';

export function ListStateWidget<T>({ state }: { state: ListState<T> }) {
  return state.when({
    loading: () => <PageState state={PageStateEnum.loading} />,
    empty: () => <PageState state={PageStateEnum.empay} message="暂无数据" detail="" />,
    data: () => <PageState state={PageStateEnum.empay} message="暂无数据" detail="" />,
    error: (error) => <PageState state={PageStateEnum.error} message="抱歉！" detail={error} />,
  });
}
