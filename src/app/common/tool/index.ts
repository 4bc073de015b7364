// The shared toolkit: base page state, common pages, paged lists, deferred rows, dialogs, pickers and views.
export { useBaseState, isNetworkAvailable, RETRY_INTERVAL_MS, type BaseState } from './base/BaseState';
export { setBaseStatePlatform, type AppLifecycleState, type BaseStatePlatform } from './base/basePlatform';
export { CommonScaffod, BackButton } from './pages/CommonScaffod';
export { CommonEditTextPage } from './pages/CommonEditTextPage';
export { CommonSearchPage } from './pages/CommonSearchPage';
export { KeepAliveState } from './pages/KeepAliveState';

export { ListState } from './list/ListState';
export { RefreshController } from './list/RefreshController';
export { RefreshListNotifier, FetchPageError, pageItemsOrThrow } from './list/RefreshListNotifier';
export { CommonRefreshList, useRefreshListNotifier } from './list/CommonRefreshList';
export { ListStateWidget } from './list/ListStateWidget';
export { RefreshContainer, RefreshDefaults, setRefreshDefaults } from './list/RefreshContainer';

export { FrameSeparateTaskQueue, TaskEntry } from './frame/FrameSeparateTaskQueue';
export { FrameSeparateView } from './frame/FrameSeparateView';
export { SizeCacheView, useSizeCache, type LayoutInfoNotification } from './frame/SizeCacheView';
export { ItemSizeInfoNotifier } from './frame/ItemSizeInfoNotifier';

export { showCupertinoCustomDialog, showCustomCupertinoDialog } from './dialog/showCupertinoCustomDialog';
export { CustomCupertinoAlertDialog } from './dialog/CustomCupertinoAlertDialog';
export { CustomCupertinoDialogAction } from './dialog/CustomCupertinoDialogActions';
export type { ToolContext } from './dialog/toolContext';

export { CustomBottomNavigationBar, type BottomNavigationBarItem } from './nav/CustomBottomNavigationBar';

export {
  showCommonDialog,
  showBottomChoose,
  sheetActionLabel,
  type BottomChooseAction,
} from './pickers/showCommonDialog';
export { showDateTimePicker } from './pickers/showDateTimePicker';
export {
  showPhotoBottomSelector,
  pickPhoto,
  showVideoBottomSelector,
  pickVideo,
  pickImage,
  checkPhotosPermissionState,
} from './pickers/mediaPickers';

export { UserAvatar, AvatarColor } from './widgets/UserAvatar';
export { CommonListTile, TrailingType } from './widgets/CommonListTile';
export { CommonCheckBox, CheckBoxBtn, SubmitBtn, NoNetWorkTip, commonInputBorder } from './widgets/smallViews';
export { ProgressRing } from './widgets/ProgressRing';
export { MyBadge } from './widgets/MyBadge';
export { MyCachedNetworkImage } from './widgets/MyCachedNetworkImage';
export { PageState, PageStateEmpty, PageStateEnum } from './widgets/PageState';
