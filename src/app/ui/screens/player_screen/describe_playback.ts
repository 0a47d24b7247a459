// The last-playback text the diagnostics show: what played, how it was
// decoded, the picture libmpv made of it and the display it went to.

import type { ValueMap } from '../../../../common/value';
import { asText } from '../../../data/json/json_read';
import { jsonField, type JsonMap } from '../../../data/json/json_value';
import { Settings } from '../../../data/settings';
import { localTimeText } from '../../../data/time_text';
import type { VideoParams } from './engine';
import { defaultHwdec, defaultVo } from './engine_options';

/** The libmpv properties the text quotes, read as text. */
export const describedProperties = [
  'hwdec-current',
  'video-codec',
  'video-out-params/w',
  'video-out-params/h',
  'video-out-params/dw',
  'video-out-params/dh',
  'video-zoom',
  'panscan',
] as const;

export type DescribedProperty = (typeof describedProperties)[number];

export interface PlaybackFacts {
  now: number;
  title: string;
  /** The stream's file name (its first line is quoted). */
  filename: string;
  settings: Readonly<JsonMap>;
  hwdec: string | null;
  vo: string | null;
  /** Each property's text: "-" when empty, "?" when it could not be read. */
  properties: Readonly<Record<DescribedProperty, string>>;
  params: VideoParams;
  /** The player's area in canvas pixels and the device pixel ratio. */
  area: { width: number; height: number; ratio: number };
  /** The display mode now: "?" when the host did not say, empty when asking failed. */
  displayMode: string;
}

/** The setting as this text shows it; a missing one shows as the text's own word for none. */
function quoted(settings: Readonly<JsonMap>, key: string, fallback: string): string {
  const v = jsonField(settings as JsonMap, key);
  return v === undefined || v === null ? fallback : (asText(v) ?? fallback);
}

const shown = (v: number | string | null) => (v === null ? 'null' : String(v));

/** A real number as the text shows one: always with a decimal part (2.0, 1.5). */
function real(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export function playbackDescription(f: PlaybackFacts): string {
  const p = f.params;
  const prop = f.properties;
  const { width, height, ratio } = f.area;
  return [
    `When: ${localTimeText(f.now).slice(0, 19)}`,
    `Title: ${f.title}`,
    `Stream: ${f.filename.split('\n')[0]}`,
    `Decoding setting: ${quoted(f.settings, Settings.videoDecoding.key, 'auto')} (vo=${f.vo ?? defaultVo}, hwdec=${f.hwdec ?? defaultHwdec})`,
    `Decoder in use: ${prop['hwdec-current']} · codec ${prop['video-codec']}`,
    `Video: ${shown(p.width)}x${shown(p.height)} · display ${shown(p.displayWidth)}x${shown(p.displayHeight)} · aspect ${p.aspect === null ? 'null' : p.aspect.toFixed(3)} · rotate ${shown(p.rotate)} · ${shown(p.pixelFormat)} ${p.hwPixelFormat ?? ''}`,
    `mpv out: ${prop['video-out-params/w']}x${prop['video-out-params/h']} · dw ${prop['video-out-params/dw']}x${prop['video-out-params/dh']} · zoom ${prop['video-zoom']} · panscan ${prop['panscan']}`,
    `Player area: ${Math.round(width)}x${Math.round(height)} logical × ${real(ratio)} = ${Math.round(width * ratio)}x${Math.round(height * ratio)} px`,
    `Display mode now: ${f.displayMode}`,
    `Frame-rate matching: ${quoted(f.settings, Settings.frameRateMode.key, 'off')}`,
  ].join('\n');
}

/** Reads every quoted property; one that fails reads "?". */
export async function readDescribedProperties(
  read: (name: string) => Promise<string>,
): Promise<Record<DescribedProperty, string>> {
  const out = {} as Record<DescribedProperty, string>;
  for (const name of describedProperties) {
    out[name] = await read(name).then(
      (v) => (v === '' ? '-' : v),
      () => '?',
    );
  }
  return out;
}

/** The "displayMode" of the host's device facts: "?" when absent, empty when the call failed. */
export async function displayModeNow(deviceCaps: () => Promise<ValueMap | null>): Promise<string> {
  try {
    const caps = await deviceCaps();
    const mode = caps ? caps['displayMode'] : undefined;
    if (mode === undefined || mode === null) return '?';
    return typeof mode === 'string' ? mode : JSON.stringify(mode);
  } catch {
    return '';
  }
}

/** What the description is gathered from. */
export interface DescribeSources {
  app: {
    readonly settings: Readonly<JsonMap>;
    readonly videoDecoding: { hwdec: string | null; vo: string | null };
    readonly platform: {
      readonly clock: { now(): number };
      readonly player: { deviceCaps(): Promise<ValueMap | null> };
    };
  };
  engine: { readonly videoParams: VideoParams; readProperty(name: string): Promise<string> };
  title: string;
  filename: string;
  area: { width: number; height: number; ratio: number };
}

/** Reads what the description quotes and writes it. */
export async function describePlayback(s: DescribeSources): Promise<string> {
  const { app, engine } = s;
  const properties = await readDescribedProperties((name) => engine.readProperty(name));
  const displayMode = await displayModeNow(() => app.platform.player.deviceCaps());
  return playbackDescription({
    now: app.platform.clock.now(),
    title: s.title,
    filename: s.filename,
    settings: app.settings,
    hwdec: app.videoDecoding.hwdec,
    vo: app.videoDecoding.vo,
    properties,
    params: engine.videoParams,
    area: s.area,
    displayMode,
  });
}
