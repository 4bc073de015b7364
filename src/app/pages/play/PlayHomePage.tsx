// The tab "娱乐": the carousel and module tiles configured on the shop, then the recommended programmes.
import type { CSSProperties } from 'react';
import { ToolImages } from '@gen/toolImages';
import { useNavigator, useRoute } from '@platform/navigation';
import { useProvidedHolder, family } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { fontSizeRoot } from '@app/common/state/rootHolders';
import { RefreshContainer } from '@app/common/tool/list/RefreshContainer';
import { MyCachedNetworkImage } from '@app/common/tool/widgets/MyCachedNetworkImage';
import { smallSizeScale } from '@app/common/tool/widgets/scale';
import { openCommonBrowser } from '@app/pages/common';
import { BannerModule } from './BannerModule';
import { PlayHolder, type PlayState } from './PlayHolder';
import {
  chaptersText,
  groupsOf,
  moduleLayout,
  playCountText,
  type BannerModel,
  type ProgramModel,
} from './model/playModels';

/** One play tab per home page (keyed by the home page's route). */
export const playHomeFamily = family('PlayHomePage', (_homeRoute: number) => new PlayHolder());

const sectionGap = 12;

/**
 * A button of fixed size whose picture is cropped to fill it; the grey background shows until the
 * picture is there.
 */
function Tile({ link, width, height, onTap }: { link: BannerModel; width: number; height: number; onTap(): void }) {
  return (
    <button
      type="button"
      aria-label={link.linkName ?? '模块'}
      onClick={onTap}
      style={{ width, height, padding: 0, border: 'none', borderRadius: 8, overflow: 'hidden', background: '#EEE' }}
    >
      <img
        src={link.linkWholeImg ?? ''}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </button>
  );
}

/**
 * Lays the module links out in one of two ways, chosen by their number. No links count as a
 * multiple of three, but then there are no groups and the block stays empty.
 */
export function ModuleBlock({
  modules,
  screenWidth,
  open,
}: {
  modules: readonly BannerModel[];
  screenWidth: number;
  open: (l: BannerModel) => void;
}) {
  // Half the room left by the page's 16 px side padding and the 12 px gap: a 375 px screen gives
  // (375 - 44) / 2 = 165.5.
  const x = (screenWidth - 44) / 2;
  if (moduleLayout(modules.length) === 'triples') {
    // The tall tile's height follows from its width: 165.5 gives about 213.6.
    const tall = x / 0.7746478873239436;
    // Two wide tiles and the 12 px gap between them add up to the tall tile's height: (213.6 - 12)
    // / 2 is about 100.8.
    const wideH = (tall - 12) / 2;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {groupsOf(modules, 3).map((g, i) => (
          <div key={i} data-testid="module-row" style={{ display: 'flex', gap: 12 }}>
            <Tile link={g[0]} width={x} height={tall} onTap={() => open(g[0])} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              {g.slice(1).map((l, j) => (
                <Tile key={j} link={l} width={Math.min(x, wideH * 1.65)} height={wideH} onTap={() => open(l)} />
              ))}
            </div>
          </div>
        ))}
      </div>
    );
  }
  // Two tiles and one gap fill the row exactly, so the third tile wraps. An odd count leaves the
  // last tile alone on the left.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }} data-testid="module-flow">
      {modules.map((l, i) => (
        <Tile key={i} link={l} width={x} height={x / 1.65} onTap={() => open(l)} />
      ))}
    </div>
  );
}

/**
 * One programme as a cover with two captions and a title cut to one line. The play tab and the
 * programme list both use it and word the play count differently, so the caller passes the
 * finished text.
 */
export function ProgramTile({
  program,
  width,
  coverHeight,
  countText,
  onTap,
}: {
  program: ProgramModel;
  /**
   * When absent, the button is sized by its container and the cover image is given 160 as its
   * width.
   */
  width?: number;
  coverHeight: number;
  countText: string;
  onTap(): void;
}) {
  // The scale is read while rendering, so a tile takes up a new font scale when it is rendered
  // again.
  const small = 10 * smallSizeScale();
  const corner: CSSProperties = { position: 'absolute', bottom: 4, color: '#fff', fontSize: small };
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={program.courseTitle ?? '节目'}
      style={{ width, padding: 0, border: 'none', background: 'none', textAlign: 'left', minWidth: 0 }}
    >
      <div style={{ position: 'relative', height: coverHeight, borderRadius: 8, overflow: 'hidden' }}>
        <MyCachedNetworkImage url={program.lecturerLogo ?? ''} width={width ?? 160} height={coverHeight} fit="cover" />
        <span style={{ ...corner, left: 8 }}>{countText}</span>
        <span style={{ ...corner, right: 8 }}>{chaptersText(program)}</span>
      </div>
      <div
        style={{
          marginTop: 6,
          fontSize: 14,
          fontWeight: 700,
          color: '#2E2E2E',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {program.courseTitle ?? ''}
      </div>
    </button>
  );
}

/**
 * Draws the tab from the state it is given and reports taps through callbacks, without knowing the
 * holder. The module links alone decide the lower part: with at least one, the heading and the
 * programme grid appear; with none, the empty notice and its retry button.
 */
export function PlayHomeView({
  state,
  screenWidth,
  open,
  onRetry,
}: {
  state: PlayState;
  screenWidth: number;
  /**
   * Banner, module and programme taps all come through here. Links pass their name and URL,
   * programmes their title and the version field, which serves as the address. Both values can be
   * undefined.
   */
  open: (title: string | undefined, address: string | undefined) => void;
  onRetry(): void;
}) {
  // The same half width as in ModuleBlock, so programmes line up with the module tiles. On a 375
  // px screen a cover is 165.5 wide and about 110.3 high.
  const w = (screenWidth - 44) / 2;
  return (
    <div style={{ padding: '0 16px 16px' }}>
      <BannerModule links={state.carousel} onTap={open} />
      <div style={{ height: sectionGap }} />
      <ModuleBlock modules={state.modules} screenWidth={screenWidth} open={(l) => open(l.linkName, l.linkWholeUrl)} />
      {state.modules.length > 0 ? (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: sectionGap }}>
            <span style={{ width: 4, height: 16, borderRadius: 2, background: '#FF8400' }} />
            <span style={{ fontSize: 16 * smallSizeScale(), color: '#2E2E2E', fontWeight: 600 }}>节目推荐</span>
          </div>
          <div
            data-testid="program-grid"
            style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, marginTop: 12 }}
          >
            {state.programs.map((p, i) => (
              <ProgramTile
                key={i}
                program={p}
                width={w}
                coverHeight={w / 1.5}
                countText={playCountText(p.viewingQuantity)}
                onTap={() => open(p.courseTitle, p.version)}
              />
            ))}
          </div>
        </>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 100 }}>
          <img src={ToolImages.empty} alt="" width={150} />
          <span style={{ fontSize: 14, color: '#999999' }}>暂无更多数据</span>
          <button
            type="button"
            onClick={onRetry}
            style={{
              marginTop: 12,
              border: 'none',
              borderRadius: 4,
              background: '#FF8400',
              color: '#fff',
              fontSize: 12,
              padding: '4px 10px',
            }}
          >
            点击重试
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Connects the holder to the view: pull-down calls onRefresh, pull-up onLoadmore, and the retry
 * button refreshData directly, as no pull indicator has to be ended there.
 */
export function PlayHomePage() {
  const navigator = useNavigator();
  // The route id is the key, so two home pages on the stack do not share lists or page numbers.
  const holder = useProvidedHolder(playHomeFamily, useRoute().id);
  const state = useHolder(holder);
  // Sizes follow the font scale.
  useHolder(useProvidedHolder(fontSizeRoot));
  // Capped at 750, so on wide windows the tiles stop growing at (750 - 44) / 2 = 353 px.
  const screenWidth = Math.min(window.innerWidth, 750);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>娱乐模式</h1>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshContainer
          controller={holder.refreshController}
          onRefresh={() => holder.onRefresh()}
          onLoading={() => void holder.onLoadmore()}
        >
          <PlayHomeView
            state={state}
            screenWidth={screenWidth}
            open={(title, address) => void openCommonBrowser(navigator, title, address)}
            onRetry={() => holder.refreshData()}
          />
        </RefreshContainer>
      </div>
    </div>
  );
}
