export { pickFiles, filesOfKind, type FilePickOptions } from './filePicker';
export { registerMedia, fileForPath, releaseMedia, type PickedMedia } from './mediaFiles';
export {
  HoldToRecordRecorder,
  browserHoldToRecord,
  openCameraStream,
  stopStream,
  pickVideoMimeType,
  MIN_RECORD_MS,
  MAX_RECORD_MS,
  type RecordOutcome,
  type RecorderLike,
  type RecorderClock,
} from './HoldToRecordRecorder';
export { requestPhotoLibraryPermission, photoLibraryAllowed, type PhotoLibraryPermission } from './photoLibrary';
export { browserAudioRecorder, toAacAdts, pickAudioMimeType, VOICE_AAC, type AudioRecorderPort } from './VoiceRecorder';
export { openFile, type OpenFileResult, type OpenFileRequest, type FileOpenerHost } from './fileOpener';
