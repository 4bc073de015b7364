// "澄币商城": the balance over a background picture, then the paged goods grid.
import { CoinImages } from '@gen/coinImages';
import { useNavigator } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { RouteManager } from '@app/common/routes/RouteManager';
import { CommonRefreshList } from '@app/common/tool/list/CommonRefreshList';
import { BackButton } from '@app/common/tool/pages/CommonScaffod';
import { HotExchangeGoodsItem } from './HotExchangeGoodsItem';
import { BalanceRow } from './MyCoinPage';
import { myCoinInfoProvider, myExchangeGoodsForShopListPod } from './provider/coinProviders';

/**
 * The balance header keeps its height and the goods list takes the rest of the screen. That lower
 * part has a minimum height of 0, so it can be smaller than its content and the page does not grow
 * with the list. Being later in the document, it also paints over the logo, which hangs 20 pixels
 * below the header.
 */
export function CoinShopPage() {
  const navigator = useNavigator();
  // The page subscribes to the balance, so it is drawn again whenever that holder's state changes.
  const coin = useHolder(useProvidedHolder(myCoinInfoProvider)).data;
  // Only the holder is fetched here, without `useHolder`; it is passed on to the refresh list as
  // its notifier, so this page does not subscribe to the goods itself.
  const goods = useProvidedHolder(myExchangeGoodsForShopListPod);
  // Half of what is left after the grid's two 16 pixel side paddings and its 12 pixel gap, 44 in
  // all. A 390 pixel window gives (390 - 44) / 2 = 173, and from 750 pixels on it stays at 353.
  // These numbers must change together with the grid's padding and gap below.
  const tileWidth = (Math.min(window.innerWidth, 750) - 44) / 2;
  return (
    <div
      data-testid="coin-shop-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      <div style={{ position: 'relative', background: `url(${CoinImages.shopBg}) center / cover`, paddingBottom: 18 }}>
        <img
          src={CoinImages.shopLogo}
          alt=""
          width={166}
          height={173}
          style={{ position: 'absolute', right: 0, bottom: -20, opacity: 0.9 }}
        />
        <header style={{ height: 56, display: 'flex', alignItems: 'center', position: 'relative' }}>
          <BackButton onClick={() => navigator.pop()} />
          <h1
            style={{
              position: 'absolute',
              left: 72,
              right: 72,
              textAlign: 'center',
              margin: 0,
              fontSize: 18,
              color: '#fff',
            }}
          >
            澄币商城
          </h1>
        </header>
        <div style={{ padding: '0 16px', color: '#fff', position: 'relative', width: '60%' }}>
          <div style={{ fontSize: 14 }}>我的澄币</div>
          <div style={{ marginTop: 8 }}>
            <BalanceRow coin={coin} light onOpen={() => RouteManager.push(navigator, 'MyCoinDetailPage')} />
          </div>
        </div>
      </div>
      <div
        style={{ flex: 1, minHeight: 0, background: '#F5F5F5', borderRadius: '16px 16px 0 0', position: 'relative' }}
      >
        <CommonRefreshList
          notifier={goods}
          itemBuilder={(items) => (
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: '12px 16px 0' }}>
              {items.map((g, i) => (
                <HotExchangeGoodsItem key={i} goods={g} width={tileWidth} />
              ))}
            </div>
          )}
        />
      </div>
    </div>
  );
}
