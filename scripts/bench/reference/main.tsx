// The start-up benchmark's yardstick: React and antd-mobile with one button, built and served like the app.
// The button repaints its label on a tap; the second one slides a page in as the app's navigator does.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button } from 'antd-mobile';

const slide = `@keyframes ref-slide { from { transform: translateX(100%) } to { transform: none } }
.ref-page { position: fixed; inset: 0; background: #fff; animation: ref-slide 300ms cubic-bezier(0.2, 0.8, 0.2, 1) both }`;

function Reference() {
  const [taps, setTaps] = useState(0);
  const [open, setOpen] = useState(false);
  return (
    <main style={{ padding: 24 }}>
      <style>{slide}</style>
      <div role="tab" aria-selected={taps % 2 === 1} style={{ display: 'inline-block' }}>
        <Button color="primary" onClick={() => setTaps((n) => n + 1)}>
          点了 {taps} 次
        </Button>
      </div>
      <Button onClick={() => setOpen(true)}>滑入</Button>
      {open ? <div className="nav-page nav-entering ref-page">新页面</div> : null}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Reference />);
