// The update dialog: version, what is new, the download progress and the main button.
import { useEffect, useState, type CSSProperties } from 'react';
import { HomeImages } from '@gen/homeImages';
import { downloadFraction, updateButtonLabel, type UpgradeInfo } from './UpgradeInfo';
import type { AppUpdater } from '@platform/installer/AppUpdater';

/** `updater` reports the download; `onUpdate` is the main button (download or open the address). */
export function UpdateDialog({
  info,
  updater,
  onUpdate,
  onClose,
}: {
  /**
   * An empty `versionCode` or `updateContent` leaves out its block, so an answer without them
   * still gives a usable dialog.
   */
  info: UpgradeInfo;
  /**
   * The subscription below follows this object's identity: passing a new updater on each render
   * would cancel and renew it every time.
   */
  updater: AppUpdater;
  onUpdate: () => void;
  /**
   * Only the "暂不" button calls this, and a forced update does not render that button.
   */
  onClose: () => void;
}) {
  // At 0 the button reads "立即体验" and no bar shows; between 0 and 1 it reads "正在下载" above a growing
  // bar; at exactly 1 the bar goes and the label becomes "重新下载".
  const [fraction, setFraction] = useState(0);
  useEffect(() => {
    const sub = updater.progress$.listen((e) => {
      console.log(`download ${e.received}/${e.total}`);
      // For example 25 of 100 gives 0.25, drawn as a bar 25% wide; a total of 0 gives null.
      const f = downloadFraction(e.received, e.total);
      // Null keeps the last known fraction, so an event without a usable total does not throw the
      // bar back to 0.
      if (f !== null) setFraction(f);
    });
    // Closing the dialog ends only its listening: nothing here stops the download itself.
    return () => sub.cancel();
  }, [updater]);

  // Only the number 1 forces; `UpgradeInfo.fromJson` turns a missing value or the text "1" into 0,
  // which leaves the dialog closable.
  const forced = info.forceUpdate === 1;
  // Alone in its row, the forced button takes two thirds of the width and is centred; otherwise it
  // shares the row equally with "暂不".
  const main = (
    <button
      type="button"
      style={{ ...buttonStyle, background: '#FF8400', color: '#fff', flex: forced ? '0 0 66.7%' : 1 }}
      onClick={onUpdate}
    >
      {updateButtonLabel(fraction)}
    </button>
  );
  // The width follows the window between two limits: a 390px window gives 290px, a 340px one is
  // held at 260px, and a 500px one at 300px.
  return (
    <div
      role="dialog"
      aria-label="发现新版本"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: 'max(260px, min(300px, calc(100vw - 100px)))',
        borderRadius: 20,
        padding: '24px 20px 20px',
        background: `#fff url(${HomeImages.updateBg}) center / 100% 100% no-repeat`,
        textAlign: 'left',
      }}
    >
      <img
        src={HomeImages.updateVersionIcon}
        alt=""
        style={{ position: 'absolute', width: 92, height: 111, top: -14, right: 10, pointerEvents: 'none' }}
      />
      <div style={{ fontSize: 18, fontFamily: 'HanSansRegular, sans-serif', fontWeight: 500, color: '#222' }}>
        发现新版本
      </div>
      {info.versionCode ? (
        <div
          style={{
            display: 'inline-block',
            minWidth: 70,
            marginTop: 8,
            padding: '2px 8px',
            boxSizing: 'border-box',
            fontSize: 10,
            fontWeight: 500,
            color: '#FF7637',
            background: 'linear-gradient(to right, #FFCDA4, #FFE6CA)',
            borderRadius: '2px 10.5px 10.5px 10.5px',
          }}
        >
          版本号 {info.versionCode}
        </div>
      ) : null}
      {info.updateContent ? (
        <div
          style={{
            marginTop: 16,
            minHeight: 120,
            maxHeight: 'max(300px, 33vh)',
            overflowY: 'auto',
            fontSize: 14,
            lineHeight: 1.4,
            whiteSpace: 'pre-wrap',
            color: '#333',
          }}
        >
          {info.updateContent}
        </div>
      ) : null}
      {fraction > 0 && fraction !== 1 ? (
        <div
          role="progressbar"
          aria-valuenow={Math.round(fraction * 100)}
          aria-valuemin={0}
          aria-valuemax={100}
          style={{ height: 3, borderRadius: 2, background: '#DEE0E2', marginTop: 12, overflow: 'hidden' }}
        >
          <div style={{ width: `${fraction * 100}%`, height: '100%', background: '#FF8400', borderRadius: 2 }} />
        </div>
      ) : null}
      <div style={{ display: 'flex', justifyContent: forced ? 'center' : 'space-between', gap: 13, marginTop: 20 }}>
        {forced ? null : (
          <button
            type="button"
            style={{ ...buttonStyle, flex: 1, background: '#F2F2F2', color: '#2E2E2E' }}
            onClick={onClose}
          >
            暂不
          </button>
        )}
        {main}
      </div>
    </div>
  );
}

/**
 * Spread first into both buttons, so the colours and `flex` each adds afterwards win over anything
 * set here.
 */
const buttonStyle: CSSProperties = {
  height: 40,
  border: 0,
  borderRadius: 40,
  fontSize: 16,
  fontWeight: 500,
  cursor: 'pointer',
};
