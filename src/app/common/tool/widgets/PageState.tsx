// Full-area loading, empty and error states, and the empty state of lists that are not paged.
import { SpinLoading } from 'antd-mobile';
import { ToolImages } from '@gen/toolImages';
import { sp } from './scale';

/**
 * Loading has its own spinner; empay and error draw the same picture, so only the texts passed in
 * tell them apart.
 */
export enum PageStateEnum {
  loading = 'loading',
  empay = 'empay',
  error = 'error',
}

/**
 * Null and undefined become an empty string and other values go through String: new Error('x')
 * reads "Error: x", a plain object "[object Object]".
 */
const textOf = (v: unknown): string => (v == null ? '' : typeof v === 'string' ? v : String(v));

export interface PageStateProps {
  state: PageStateEnum;
  message?: string | null;
  detail?: unknown;
}

/**
 * Both text rows are rendered even when empty, and their minHeight keeps the centred block from
 * moving when a one-line text arrives. Outside loading, aria-busy is undefined so that the
 * attribute is left out.
 */
export function PageState({ state, message, detail }: PageStateProps) {
  return (
    <div
      role={state === PageStateEnum.loading ? 'progressbar' : 'status'}
      aria-busy={state === PageStateEnum.loading || undefined}
      style={{
        // Fills a fixed-height parent, or grows inside a flex column (a list's content area).
        height: '100%',
        flex: '1 1 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 12,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {state === PageStateEnum.loading ? (
          <SpinLoading style={{ '--color': '#666666', '--size': '36px' }} aria-label="加载中" />
        ) : (
          <img src={ToolImages.empty} alt="" width={160} height={160} style={{ display: 'block' }} />
        )}
        <div
          style={{ marginTop: 10, fontSize: 16, fontWeight: 700, color: '#666666', textAlign: 'center', minHeight: 22 }}
        >
          {textOf(message)}
        </div>
        <div style={{ marginTop: 5, fontSize: 12, color: '#666666', textAlign: 'center', minHeight: 17 }}>
          {textOf(detail)}
        </div>
      </div>
    </div>
  );
}

/**
 * The picture sits 170 px below the top instead of in the middle, and the last spacer takes the
 * remaining height. Only a null or undefined text falls back to the default; an empty string stays
 * empty.
 */
export function PageStateEmpty({ text }: { text?: string | null }) {
  return (
    <div role="status" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: 170, flex: 'none' }} />
      <img src={ToolImages.empty} alt="" width={120} height={120} style={{ display: 'block' }} />
      <div style={{ height: 8, flex: 'none' }} />
      <div style={{ color: '#B3B7BC', fontSize: sp(14) }}>{text ?? '暂无数据'}</div>
      <div style={{ flex: 1 }} />
    </div>
  );
}
