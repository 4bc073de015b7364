// The toast with its animation library, loaded apart from the start page (see ToastUtils).
import Toast from 'antd-mobile/es/components/toast';
import { setupAntdMobile } from '@platform/screen/antdSetup';

// Toasts render nothing under React 19 until this ran; it is idempotent.
setupAntdMobile();

export { Toast };
