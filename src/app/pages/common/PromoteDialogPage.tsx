// The start-up promotion: a picture with a countdown label, closing itself one second after 0.
import { useEffect, useRef, useState } from 'react';
import { H5BrowserHelper } from '@app/common/config/H5BrowserHelper';
import { MyG } from '@app/common/routes/MyG';
import { HomeImages } from '@gen/homeImages';
import type { PromoteModel } from './PromoteModel';
import { CommonInAppWebViewPage } from './CommonInAppWebViewPage';

export function PromoteDialogPage({ model, onClose }: { model: PromoteModel | null; onClose: () => void }) {
  const [countDownTime, setCountDownTime] = useState(() => model?.countdownSeconds ?? 0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(countDownTime);

  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    if (left.current <= 0) return;
    timer.current = setInterval(() => {
      if (left.current <= 0) {
        stop();
        onClose();
        return;
      }
      left.current -= 1;
      setCountDownTime(left.current);
    }, 1000);
    return stop;
    // The countdown starts once, with the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!model?.adImage) return null;

  const closeNow = () => {
    stop();
    onClose();
  };
  const openAd = async () => {
    const adUrl = model.adUrl;
    if (!adUrl) return;
    closeNow();
    // Only own pages are signed with the shop token; any other address opens as it is.
    const signed = await H5BrowserHelper.instance.openBrowser(adUrl);
    void MyG.navigatorKey.currentState?.push(
      <CommonInAppWebViewPage title="" url={signed} showBack={false} showAppBar={false} keepOpenOnClose={false} />,
    );
  };

  return (
    // Only the picture and the close button take taps: a tap beside them reaches the barrier and closes.
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '100vw',
        pointerEvents: 'none',
      }}
    >
      <div style={{ position: 'relative', maxWidth: 'calc(80vw)', margin: '0 26px', pointerEvents: 'auto' }}>
        <img
          src={model.adImage}
          alt="活动推广"
          onClick={() => void openAd()}
          onError={(e) => ((e.currentTarget as HTMLImageElement).src = HomeImages.emptyCard)}
          style={{ display: 'block', maxWidth: '100%', maxHeight: '70vh', objectFit: 'contain', cursor: 'pointer' }}
        />
        <button
          type="button"
          onClick={closeNow}
          style={{
            position: 'absolute',
            top: 5,
            right: 10,
            margin: 12,
            padding: '3px 10px',
            border: 0,
            borderRadius: 12,
            background: 'rgba(0, 0, 0, 0.54)',
            color: '#fff',
            fontSize: 12,
            cursor: 'pointer',
          }}
        >
          {`跳过 ${countDownTime}s`}
        </button>
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={closeNow}
        style={{
          marginTop: 20,
          width: 30,
          height: 30,
          padding: 0,
          border: 0,
          background: 'transparent',
          pointerEvents: 'auto',
        }}
      >
        <img src={HomeImages.dialogClose} alt="" style={{ width: 30, height: 30, display: 'block' }} />
      </button>
    </div>
  );
}

/** Completes when the promotion closes; a tap outside closes it. */
export async function showPromoteDialog(model: PromoteModel): Promise<void> {
  const navigator = MyG.navigatorKey.currentState;
  if (!navigator) return;
  // The dialog closes its own route, whatever lies above it by then.
  await navigator.showModalRoute<void>((close) => <PromoteDialogPage model={model} onClose={() => close()} />, {
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.6)',
  });
}
