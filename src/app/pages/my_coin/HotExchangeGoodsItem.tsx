// One goods tile: the square picture, the name and the price line; "兑换" has no action.
import { CoinImages } from '@gen/coinImages';
import { MyCachedNetworkImage } from '@app/common/tool/widgets/MyCachedNetworkImage';
import { priceParts, type GoodsModel } from './model/coinModels';

/**
 * The caller passes the column width in pixels because the picture takes it for both its sides.
 * minWidth 0 on the tile lets a long name end in an ellipsis; without it the unbroken name could
 * widen its grid column.
 */
export function HotExchangeGoodsItem({ goods, width }: { goods: GoodsModel; width: number }) {
  // The coin and money parts are decided independently. With scorePrice 120 and price "9.90" the
  // line reads 120澄币+9.90元; with coins alone both the money and 元 drop out, and with neither the
  // line stays empty.
  const price = priceParts(goods);
  return (
    <div data-testid="goods" style={{ background: '#fff', borderRadius: 12, overflow: 'hidden', minWidth: 0 }}>
      <MyCachedNetworkImage url={goods.pic ?? ''} width={width} height={width} fit="cover" />
      <div style={{ padding: '6px 8px 10px' }}>
        <div
          style={{ fontSize: 14, color: '#2E2E2E', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {goods.prodName ?? ''}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 6, gap: 4 }}>
          <span style={{ color: '#F5222D', fontSize: 13, display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
            {price.coins ? (
              <>
                <img src={CoinImages.coin} alt="" width={14} height={14} style={{ marginRight: 2 }} />
                {price.coins}
              </>
            ) : null}
            {price.money}
            {price.yuan ? '元' : ''}
          </span>
          <span
            style={{
              color: '#fff',
              fontSize: 12,
              borderRadius: 999,
              padding: '2px 10px',
              background: 'linear-gradient(90deg, #FFA52F, #FF7637)',
            }}
          >
            兑换
          </span>
        </div>
      </div>
    </div>
  );
}
