// "关于": the logo, the name, the version, the filing row and the rights notice.
import { useEffect, useState } from 'react';
import { useNavigator } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { ToolImages } from '@gen/toolImages';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { fontSizeRoot } from '@app/common/state/rootHolders';
import { packageVersion } from '@app/common/utils/PlatformUtils';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { CommonListTile, TrailingType } from '@app/common/tool/widgets/CommonListTile';
import { CommonInAppWebViewPage } from '@app/pages/common';
import { aboutSettings } from './aboutSettings';

/**
 * Holds the page's state and navigation, and leaves the drawing to AboutAppView, which takes the
 * version text and the tap handler as props and so can be drawn without a navigator or a version
 * lookup.
 */
export function AboutAppPage() {
  const navigator = useNavigator();
  // Empty until packageVersion answers, so the version row is first drawn with no text on its
  // right.
  const [version, setVersion] = useState('');
  useEffect(() => {
    // The lookup may answer after the page has closed. The cleanup below clears this flag, and
    // `alive && setVersion(v)` then stops before it touches the state of an unmounted page.
    let alive = true;
    void packageVersion().then((v) => alive && setVersion(v));
    return () => {
      alive = false;
    };
  }, []);
  const openFiling = () =>
    void navigator.push(
      <CommonInAppWebViewPage
        title="备案查询"
        url={aboutSettings.filingLookupUrl}
        showBack
        showAppBar
        keepOpenOnClose={false}
      />,
    );
  return <AboutAppView version={version} onFiling={openFiling} />;
}

/**
 * The font scale is still read from the provided fontSizeRoot holder, so a render of this view
 * alone needs that provider around it.
 */
export function AboutAppView({ version, onFiling }: { version: string; onFiling(): void }) {
  const scale = useHolder(useProvidedHolder(fontSizeRoot)).scale;
  const ui = AppUiConfig.instance;
  // One value serves as both width and height, which keeps the logo square: a factor of 1.25 would
  // give 100 by 100.
  const logo = 80 * ui.scaleForSmallImage(scale);
  const divider = <div style={{ height: 0.5, background: '#E5E5E5' }} />;
  // The column is at least as tall as the scaffold's body, and the flex: 1 spacer after the
  // version row takes the spare height, which pushes the filing button and the rights notice to
  // the bottom. On a short screen the spacer shrinks to nothing and the content grows past the
  // minimum.
  return (
    <CommonScaffod title="关于" backgroundColor="#fff">
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ height: 80 }} />
        <img src={ToolImages.zrkLogo} alt="澄岚汇标志" width={logo} height={logo} style={{ alignSelf: 'center' }} />
        <div
          style={{
            marginTop: 16,
            textAlign: 'center',
            fontSize: 20 * ui.scaleForSmallSize(scale),
            fontWeight: 500,
            color: '#333333',
          }}
        >
          澄岚汇
        </div>
        <div style={{ height: 45 }} />
        {divider}
        <CommonListTile title="版本号" trailingType={TrailingType.custom} rightText={version} />
        {divider}
        <div style={{ flex: 1 }} />
        <button
          type="button"
          onClick={onFiling}
          style={{
            alignSelf: 'center',
            border: 'none',
            background: 'transparent',
            color: '#999999',
            fontSize: 12,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            cursor: 'pointer',
          }}
        >
          {aboutSettings.filingNumber}
          <span aria-hidden>›</span>
        </button>
        <div style={{ marginTop: 10, textAlign: 'center', color: '#999999', fontSize: 12 }}>
          {aboutSettings.rightsNotice}
        </div>
        <div style={{ height: 60 }} />
      </div>
    </CommonScaffod>
  );
}
