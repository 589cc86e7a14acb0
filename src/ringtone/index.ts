export { RINGTONE_KINDS, type RingtoneKind } from './ringtone-kind';
export { SetTrackAsProvider, useSetTrackAs, type SetTrackAs } from './set-track-as-provider';
export {
  FAILURE_TEXT,
  INCOMPATIBLE_VERSION_TITLE,
  MIN_SDK_LEVEL,
  setTrackAs,
  type OutcomeSnackBar,
  type SetTrackAsContext,
  type SoundFile,
  type VersionDialog,
} from './set-track-as';
