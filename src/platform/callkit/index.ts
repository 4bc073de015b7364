export {
  ImCallKit,
  CALL_ROUTE,
  callStatusText,
  type ImCallType,
  type ImCallSession,
  type ImCallPhase,
} from './ImCallKit.ts';
export { CallScreen } from './CallScreen.tsx';
