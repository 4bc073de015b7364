// "联系我们": a dialog with the customer-service QR picture the shop backend names, loaded at every opening.
import { useEffect, useState } from 'react';
import type { AppNavigator } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { FConfig } from '@app/common/config/FConfig';
import { HttpManagerForShop } from '@app/common/http/HttpManagerForShop';
import { fontSizeRoot } from '@app/common/state/rootHolders';
import { withBusy } from './busy';
import { contactQrUrl } from './contactUsRules';

/**
 * Bundled picture drawn in the QR square for as long as the network one is absent, still loading
 * or failed.
 */
const FALLBACK = '/assets/images/mine/contact_us.svg';

/**
 * Hands back the modal route's own promise. A tap on the barrier closes the dialog, which is why
 * ContactUsView keeps its own clicks from bubbling.
 */
export function showContactUs(navigator: AppNavigator): Promise<unknown> {
  return navigator.showModalRoute(() => <ContactUsPage />, {
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    position: 'center',
  });
}

export function ContactUsPage() {
  const [qrUrl, setQrUrl] = useState('');
  // Runs once per mount, and the route builds a new ContactUsPage at each opening, so the address
  // is asked for again each time instead of being kept.
  useEffect(() => {
    let alive = true;
    // withBusy closes the overlay before its promise resolves, so the address is set after the
    // loading sign has gone. If the dialog was dismissed meanwhile, alive is false and the answer
    // is dropped.
    void withBusy('加载中...', () => new HttpManagerForShop().get('/system/qywxQrCode/getQr')).then(
      (r) => alive && setQrUrl(contactQrUrl(r, FConfig.hostBaseUrlForShop)),
    );
    return () => {
      alive = false;
    };
  }, []);
  return <ContactUsView qrUrl={qrUrl} />;
}

export function ContactUsView({ qrUrl }: { qrUrl: string }) {
  const scale = useHolder(useProvidedHolder(fontSizeRoot)).scale;
  // This and `loaded` hold the address they speak of, not a boolean, so a new qrUrl makes both out
  // of date without a reset: with loaded at "a.png" and qrUrl now "b.png", the fallback shows
  // again until b.png loads.
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  // Half the viewport width, capped at 240px: a 400px screen gives 200px, a 600px one 240px.
  const side = 'min(50vw, 240px)';
  // False before an address is known and after that same address failed; in both cases the
  // fallback stays.
  const showNetwork = qrUrl !== '' && failed !== qrUrl;
  // Both pictures are stacked in one square. The network one is mounted at opacity 0 so that it
  // can load unseen, and its alt text stays empty until then, so that a screen reader meets one QR
  // picture and not two.
  return (
    <div
      role="dialog"
      aria-label="联系我们"
      onClick={(e) => e.stopPropagation()}
      style={{
        margin: 20,
        padding: 30,
        background: '#fff',
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: 16 * scale, fontWeight: 700 }}>联系我们</div>
      <div style={{ marginTop: 30, width: side, height: side, position: 'relative' }}>
        {loaded !== qrUrl || !showNetwork ? (
          <img
            src={FALLBACK}
            alt="客服二维码"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          />
        ) : null}
        {showNetwork ? (
          <img
            key={qrUrl}
            src={qrUrl}
            alt={loaded === qrUrl ? '客服二维码' : ''}
            onLoad={() => setLoaded(qrUrl)}
            onError={() => setFailed(qrUrl)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: loaded === qrUrl ? 1 : 0 }}
          />
        ) : null}
      </div>
      <div style={{ marginTop: 20, textAlign: 'center', fontSize: 14 * scale }}>遇到问题？扫码加我，随时帮您</div>
    </div>
  );
}
