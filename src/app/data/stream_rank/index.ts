export {
  StreamInfo,
  type StreamInfoFields,
  type StreamResolution,
  type StreamCodec,
  type StreamAudioCodec,
  type StreamSource,
  type StreamTag,
} from './stream_info';
export { StreamFilters, type StreamFiltersFields } from './stream_filters';
export { StreamRanker, type StreamRankerFields } from './stream_ranker';
export { rankStreams } from './rank_streams';
