// The options every engine starts with, and the steps that attach its video
// output, as libmpv names them for an Android box; the host binds the ones
// only Android knows to their Linux equivalents.

import type { TextMap } from '../../../../common/channel_methods';
import type { VideoDecoding } from '../../../data/app_state/device_facts';

/** Protocols a stream's demuxer may open (the host keeps only the network ones). */
const protocols = ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'];

const demuxerOptions = [
  'seg_max_retry=5',
  'strict=experimental',
  'allowed_extensions=ALL',
  `protocol_whitelist=[${protocols.join(',')}]`,
].join(',');

/** The options of a new engine: paused, idle and kept open at the end, with nothing drawn yet. */
export function engineOptions(): TextMap {
  const options: TextMap = Object.create(null) as TextMap;
  const set = (value: string, ...names: string[]) => {
    for (const name of names) options[name] = value;
  };
  set('yes', 'idle', 'pause', 'keep-open');
  set('no', 'audio-display');
  set('5', 'network-timeout');
  set('bilinear', 'scale', 'dscale');
  set('no', 'dither');
  set('yes', 'cache', 'cache-on-disk');
  set('yes', 'hr-seek');
  set(
    'no',
    'hr-seek-framedrop',
    'correct-downscaling',
    'linear-downscaling',
    'sigmoid-upscaling',
    'hdr-compute-peak',
  );
  set('opensles', 'ao');
  set('yes', 'subs-fallback', 'subs-with-matching-audio');
  set('no', 'osc');
  set('0', 'osd-level');
  set('33554432', 'demuxer-max-bytes', 'demuxer-max-back-bytes');
  set(demuxerOptions, 'demuxer-lavf-o');
  set('no', 'sub-ass', 'sub-visibility', 'secondary-sub-visibility');
  set('no', 'vid');
  set('null', 'vo');
  return options;
}

/** The defaults of a decoding pair's unchosen values. */
export const defaultHwdec = 'auto-safe';
export const defaultVo = 'gpu';

/**
 * The properties that attach the video output, in order: first the output
 * itself, then the surface (here the host's window, always there).
 */
export function outputProperties(decoding: VideoDecoding): [string, string][] {
  const vo = decoding.vo ?? defaultVo;
  const steps: [string, string][] = [
    ['vo', 'null'],
    ['vid', 'auto'],
    ['opengl-es', 'yes'],
    ['force-window', 'yes'],
    ['gpu-context', 'android'],
    ['sub-use-margins', 'no'],
    ['sub-font-provider', 'none'],
    ['sub-scale-with-window', 'yes'],
    ['hwdec-codecs', 'h264,hevc,mpeg4,mpeg2video,vp8,vp9,av1'],
    ['hwdec', decoding.hwdec ?? defaultHwdec],
    ['vo', vo],
  ];
  if (vo === 'mediacodec_embed') steps.push(['vid', 'auto']);
  return steps;
}
