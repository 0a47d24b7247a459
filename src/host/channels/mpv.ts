// zorviplix.platform/mpv on the host: each call's value read and handed to
// the libmpv service, which checks what it passes on to libmpv (URLs,
// headers, options) itself.

import type { Channels } from '../../common/channels';
import { ChannelError, ErrorCode } from '../../common/errors';
import type { HostHandler } from '../../common/transport';
import { isValueMap, type Value, type ValueMap } from '../../common/value';
import type { MpvService } from '../services/mpv/service';
import { args, text } from './args';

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
    create: (value) => mpv.create(options(args(value))),
    destroy: async (value) => {
      await mpv.destroy(playerId(args(value)));
      return null;
    },
    command: async (value) => {
      const a = args(value);
      await mpv.command(playerId(a), commandArgs(a));
      return null;
    },
    setProperty: async (value) => {
      const a = args(value);
      await mpv.setProperty(playerId(a), text(a, 'name'), propertyValue(a));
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
