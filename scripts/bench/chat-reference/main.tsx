// The chat benchmark's yardstick: the same virtual list library over as many plain rows (a round avatar and
// a bubble with the message's number), so the app's rows can be compared with the cheapest rows possible.
import { createRoot } from 'react-dom/client';
import { VList } from 'virtua';

const count = Number(new URLSearchParams(location.search).get('rows') ?? 10_000);
const rows = Array.from({ length: count }, (_, i) => i + 1);

function App() {
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: '#EFF1F3' }}>
      <VList role="list" aria-label="消息列表" style={{ flex: 1 }}>
        {rows.map((i) => (
          <div key={i} style={{ display: 'flex', gap: 8, padding: '8px 12px' }}>
            <div style={{ width: 42, height: 42, borderRadius: 21, background: '#537FF4', flex: 'none' }} />
            <div style={{ background: '#fff', borderRadius: 8, padding: '10px 12px', fontSize: 15 }}>
              <span>{`第${i}条`}</span>
            </div>
          </div>
        ))}
      </VList>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
