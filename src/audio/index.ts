export { AudioSourceType, audioSourceTypeName, TrackInfo, type TrackEntry } from './track';
export { AudioType, audioTypeName, audioTypeOf } from './audio-type';
export { ASSET_ID_PREFIX, assetKeyOf, isAssetId, isNetworkTrackId } from './track-ids';
export { MediaItem, mediaItemFromMap, mediaItemToMap, type MediaItemFields, type MediaItemMap, type Rating, type RatingStyle } from '../platform/media-session/types';
export { FormatError, TrackRepository, toMediaItem } from './track-repository';
export {
  GENERIC_FAILURE,
  NETWORK_FAILURE,
  NO_TRACKS_FAILURE,
  TrackListFailed,
  TrackListInitial,
  TrackListLoaded,
  TrackListLoader,
  TrackListLoading,
  isNetworkFailure,
  loadTrackList,
  type MediaItemSource,
  type TrackListState,
} from './track-list-loader';
export {
  AudioPlayerTask,
  LOAD_BACKGROUND_IMAGE,
  SEEK_TO_TRACK,
  SET_BACKGROUND_IMAGE_TO_NULL,
  SHUFFLE,
  TRACK_ERROR_EVENT,
  UPDATE_TRACKS,
  audioPlayerTaskEntryPoint,
  publishedProcessingState,
} from './audio-player-task';
export { readTags, TagType } from './tag-reader';
export { CoverArtLoader, type CoverArtPlatform, type CoverArtSession } from './cover-art-loader';
