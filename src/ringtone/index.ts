export { RINGTONE_KINDS, type RingtoneKind } from './ringtone-kind';
export { SetTrackAsProvider, useSetTrackAs, type SetTrackAs } from './set-track-as-provider';
