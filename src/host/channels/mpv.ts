// zorviplix.platform/mpv on the host: each call's value read and handed to
// the libmpv service, which checks what it passes on to libmpv (URLs,
// headers, options) itself. The page may use only the commands, options and
// properties a player screen needs: libmpv also runs programs ("run"),
// loads scripts and opens an IPC socket anyone on the box could drive, and
// none of that may be one call away from the page.

import type { Channels } from '../../common/channels';
import { ChannelError, ErrorCode } from '../../common/errors';
import type { HostHandler } from '../../common/transport';
import { isValueMap, type Value, type ValueMap } from '../../common/value';
import { MpvErrorCode } from '../services/mpv/safety';
import type { MpvService } from '../services/mpv/service';
import { args, text } from './args';

/** The options a player is made with. */
const creationOptions = new Set([
  'idle',
  'pause',
  'keep-open',
  'audio-display',
  'network-timeout',
  'scale',
  'dscale',
  'dither',
  'cache',
  'cache-on-disk',
  'hr-seek',
  'hr-seek-framedrop',
  'correct-downscaling',
  'linear-downscaling',
  'sigmoid-upscaling',
  'hdr-compute-peak',
  'ao',
  'subs-fallback',
  'subs-with-matching-audio',
  'osc',
  'osd-level',
  'demuxer-max-bytes',
  'demuxer-max-back-bytes',
  'demuxer-lavf-o',
  'sub-ass',
  'sub-visibility',
  'secondary-sub-visibility',
  'vid',
  'vo',
  'hwdec',
]);

/** The properties a player screen sets while it plays: its output, tracks, speed, headers. */
const settableProperties = new Set([
  'pause',
  'speed',
  'aid',
  'sid',
  'http-header-fields',
  'vo',
  'vid',
  'opengl-es',
  'force-window',
  'gpu-context',
  'sub-use-margins',
  'sub-font-provider',
  'sub-scale-with-window',
  'hwdec-codecs',
  'hwdec',
  'android-surface-size',
  'wid',
]);

/** The commands, each with what its first argument may be (null: anything the service checks). */
const pageCommands = new Map<string, ReadonlySet<string> | null>([
  ['loadfile', null],
  ['stop', null],
  ['playlist-clear', null],
  ['playlist-play-index', null],
  ['seek', null],
  ['sub-add', null],
  ['cycle', new Set(['pause'])],
]);

function refused(what: string): ChannelError {
  return new ChannelError(MpvErrorCode.refusedOption, `The page may not use ${what}.`);
}

function checkOptions(options: Record<string, string>): Record<string, string> {
  for (const name of Object.keys(options))
    if (!creationOptions.has(name)) throw refused(`the player option ${name}`);
  return options;
}

function checkProperty(name: string): string {
  if (!settableProperties.has(name)) throw refused(`the player property ${name}`);
  return name;
}

function checkPageCommand(args: string[]): string[] {
  const [name = '', first = ''] = args;
  if (!pageCommands.has(name)) throw refused(`the player command ${name || '(none)'}`);
  const firsts = pageCommands.get(name);
  if (firsts && !firsts.has(first)) throw refused(`${name} with ${first || 'nothing'}`);
  return args;
}

function playerId(m: ValueMap): number {
  const id = m.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    throw new ChannelError(ErrorCode.badArgument, 'The call needs a player "id".');
  return id;
}

function options(m: ValueMap): Record<string, string> {
  const v = m.options;
  if (!isValueMap(v)) throw new ChannelError(ErrorCode.badArgument, 'The call needs "options".');
  // The service refuses a value that is not text.
  return v as Record<string, string>;
}

function commandArgs(m: ValueMap): string[] {
  const v = m.args;
  if (!Array.isArray(v) || !v.every((a) => typeof a === 'string'))
    throw new ChannelError(ErrorCode.badArgument, 'The call needs "args", a list of texts.');
  return v as string[];
}

function propertyValue(m: ValueMap): Value {
  const v = m.value;
  if (v === undefined) throw new ChannelError(ErrorCode.badArgument, 'The call needs "value".');
  return v;
}

export function mpvHandler(mpv: MpvService): HostHandler<typeof Channels.mpv> {
  return {
    create: (value) => mpv.create(checkOptions(options(args(value)))),
    destroy: async (value) => {
      await mpv.destroy(playerId(args(value)));
      return null;
    },
    command: async (value) => {
      const a = args(value);
      await mpv.command(playerId(a), checkPageCommand(commandArgs(a)));
      return null;
    },
    setProperty: async (value) => {
      const a = args(value);
      await mpv.setProperty(playerId(a), checkProperty(text(a, 'name')), propertyValue(a));
      return null;
    },
    getProperty: (value) => {
      const a = args(value);
      return mpv.getProperty(playerId(a), text(a, 'name'));
    },
    observeProperty: async (value) => {
      const a = args(value);
      await mpv.observeProperty(playerId(a), text(a, 'name'));
      return null;
    },
  };
}
