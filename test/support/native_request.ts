// A request for the box's own player with every key at its plain value.
import type { NativePlayRequest } from '../../src/common/channel_methods';

export function nativePlayRequest(over: Partial<NativePlayRequest> = {}): NativePlayRequest {
  return {
    url: 'http://127.0.0.1:9/v.mp4',
    title: 'S01E02 · The Pilot',
    show: 'The Show',
    position: 0,
    headers: {},
    audioLanguage: 'en',
    textLanguage: '',
    textAlways: false,
    subtitles: [],
    skips: [],
    matchFrameRate: false,
    hasNext: false,
    live: false,
    ...over,
  };
}
