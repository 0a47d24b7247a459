// Matching the display's refresh rate to the video's frame rate: tried once
// per screen, at the first picture size libmpv reports while the setting
// "frameRateMode" is "Play"; the display mode goes back on leaving.

import { errorText } from '../../../data/errors';
import { jsonField, type JsonMap } from '../../../data/json/json_value';
import { Settings } from '../../../data/settings';
import type { VideoParams } from './engine';

export interface FrameRateHost {
  readonly settings: Readonly<JsonMap>;
  /** libmpv's "container-fps". */
  readFps(): Promise<string>;
  isOpen(): boolean;
  setFrameRate(fps: number): Promise<unknown>;
  restoreDisplayMode(): Promise<unknown>;
  record(text: string): void;
}

/** The text as a real number; none when it does not read as one. */
export function parseFps(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export class FrameRateMatch {
  private _tried = false;

  constructor(private readonly _host: FrameRateHost) {}

  /** Whether matching was attempted, so the display mode is restored on leaving. */
  get tried(): boolean {
    return this._tried;
  }

  async videoParams(params: VideoParams): Promise<void> {
    const host = this._host;
    if (this._tried || !params.width) return;
    if (jsonField(host.settings as JsonMap, Settings.frameRateMode.key) !== 'Play') return;
    this._tried = true;
    try {
      const fps = parseFps(await host.readFps());
      if (fps !== null && host.isOpen()) await host.setFrameRate(fps);
    } catch (e) {
      host.record(errorText(e));
    }
  }

  async restore(): Promise<void> {
    if (!this._tried) return;
    await this._host.restoreDisplayMode().catch((e: unknown) => this._host.record(errorText(e)));
  }
}
