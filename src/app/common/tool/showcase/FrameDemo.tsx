// A list whose costly rows are built one per frame, with sizes kept by row id.
import { useState } from 'react';
import { CommonScaffod } from '../pages/CommonScaffod';
import { SizeCacheView } from '../frame/SizeCacheView';
import { FrameSeparateView } from '../frame/FrameSeparateView';

/**
 * Costly rows are those where i leaves remainder 1 when divided by 3: i = 1, 4, ... 58, which is
 * 20 of the 60. Ids count from 1, so the first costly ones are msg-2 and msg-5.
 */
const rows = Array.from({ length: 60 }, (_, i) => ({ id: `msg-${i + 1}`, costly: i % 3 === 1 }));

/**
 * Costly rows go through FrameSeparateView.builder, which gets the row id, a grey placeholder and
 * a function that makes the real row; the other rows are rendered directly. The placeholder is 160
 * by 90 and the real row 200 by 120, so a row changes size when it is built.
 */
export function FrameDemo() {
  const [built, setBuilt] = useState(0);
  return (
    <CommonScaffod title="分帧列表" bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div role="status" style={{ padding: 8, fontSize: 14, flex: 'none' }}>
        已构建 {built} 个视频行
      </div>
      <SizeCacheView>
        <div style={{ flex: 1, overflow: 'auto', background: '#fff' }} aria-label="消息列表">
          {rows.map((r) =>
            r.costly ? (
              <div key={r.id} style={{ padding: '8px 16px' }}>
                <FrameSeparateView.builder
                  msgClientId={r.id}
                  placeHolder={
                    <div aria-label={`占位 ${r.id}`} style={{ width: 160, height: 90, background: '#eee' }} />
                  }
                  builder={() => <VideoRow id={r.id} onBuilt={() => setBuilt((n) => n + 1)} />}
                />
              </div>
            ) : (
              <div key={r.id} style={{ padding: '12px 16px', fontSize: 15, borderBottom: '0.5px solid #f2f2f2' }}>
                文字消息 {r.id}
              </div>
            ),
          )}
        </div>
      </SizeCacheView>
    </CommonScaffod>
  );
}

function VideoRow({ id, onBuilt }: { id: string; onBuilt: () => void }) {
  // The state initialiser is used for its effect on mount, not for a value, so re-renders don't
  // count the row again. The microtask delays the call until rendering has let go, since onBuilt
  // sets state in FrameDemo and React warns when one component updates another during render.
  useState(() => queueMicrotask(onBuilt));
  return (
    <div
      aria-label={`视频 ${id}`}
      style={{
        width: 200,
        height: 120,
        borderRadius: 8,
        background: 'linear-gradient(135deg, #537FF4, #854FE2)',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      ▶ 视频 {id}
    </div>
  );
}
