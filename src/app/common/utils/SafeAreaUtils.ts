// The system's safe-area insets in CSS pixels, from the platform's screen adapter; 0 before the shell is built.
import { screenUtil } from '@platform/screen/ScreenUtil';
import type { SafeAreaInsets } from '@platform/screen/safeArea';
import { MyG } from '../routes/MyG';

function inset(side: keyof SafeAreaInsets): number {
  if (!MyG.navigatorKey.currentState) return 0;
  return screenUtil().safeAreaInsets[side];
}

export const SafeAreaUtils = {
  getTopPadding: () => inset('top'),
  getBottomPadding: () => inset('bottom'),
  getLeftPadding: () => inset('left'),
  getRightPadding: () => inset('right'),
};

/** The root navigator, for code without a view. */
export const GlobalContext = {
  get context() {
    return MyG.navigatorKey.currentState;
  },
};
