// Frame-rate matching on an X11 display: the refresh rate of the current
// resolution that fits the video's frame rate, set with xrandr, and the mode
// the display had before put back when the player leaves. Where xrandr has
// no display, or the display offers no rate to choose (a virtual screen
// reports 0), matching is not available and says so. xrandr is run without
// a shell, with an output, mode and rate read from its own report.

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { ChannelError, ErrorCode } from '../../common/errors';

const run = promisify(execFile);

export interface DisplayMode {
  output: string;
  mode: string;
  /** As xrandr prints it ("59.94"), so that setting it back names the same rate. */
  rate: string;
}

export interface OutputModes {
  output: string;
  current: DisplayMode;
  /** The rates xrandr lists for the current resolution. */
  rates: string[];
}

/**
 * The first connected output with a current mode, from `xrandr --query`,
 * with every rate listed for that resolution (xrandr may list one
 * resolution on several lines, one per timing).
 */
export function parseXrandr(text: string): OutputModes | null {
  let output: string | null = null;
  let lines: { mode: string; rates: RegExpMatchArray[] }[] = [];
  const found = (): OutputModes | null => {
    for (const { mode, rates } of lines) {
      const current = rates.find((r) => r[2] === '*');
      if (!output || !current) continue;
      const same = lines.filter((l) => l.mode === mode).flatMap((l) => l.rates);
      return {
        output,
        current: { output, mode, rate: current[1] as string },
        rates: same.map((r) => r[1] as string),
      };
    }
    return null;
  };
  for (const line of text.split('\n')) {
    const modeLine = /^\s+(\d+x\d+\S*)\s+(.*)$/.exec(line);
    if (modeLine) {
      if (output)
        lines.push({
          mode: modeLine[1] as string,
          rates: [...(modeLine[2] as string).matchAll(/(\d+\.\d+)(\*?)\+?/g)],
        });
      continue;
    }
    if (!/^\S/.test(line)) continue;
    const result = found();
    if (result) return result;
    output = /^(\S+) connected\b/.exec(line)?.[1] ?? null;
    lines = [];
  }
  return found();
}

/**
 * The rate that shows `fps` frames evenly: the frame rate itself, else its
 * double, triple, …; within 0.05 %, so that 23.976 takes 23.98 and not 24.
 */
export function matchingRate(rates: readonly string[], fps: number): string | null {
  if (!(fps > 0)) return null;
  for (let multiple = 1; multiple <= 5; multiple++) {
    let best: string | null = null;
    let bestError = Infinity;
    for (const rate of rates) {
      const error = Math.abs(Number(rate) / multiple - fps) / fps;
      if (error < 0.0005 && error < bestError) {
        best = rate;
        bestError = error;
      }
    }
    if (best) return best;
  }
  return null;
}

export type Xrandr = (args: string[]) => Promise<string>;

export function xrandrOn(display: string): Xrandr {
  return async (args) =>
    (await run('xrandr', args, { env: { ...process.env, DISPLAY: display }, timeout: 10_000 }))
      .stdout;
}

function notAvailable(why: string): ChannelError {
  return new ChannelError(
    ErrorCode.notImplemented,
    `Matching the display's refresh rate is not available here: ${why}.`,
  );
}

export class DisplayModeService {
  /** The mode before the first change, until it is put back. */
  private _before: DisplayMode | null = null;

  /** `xrandr` is null where the host shows nothing on an X11 display. */
  constructor(private readonly _xrandr: Xrandr | null) {}

  /** True once the display runs at a rate that fits `fps`; false when none fits. */
  async setFrameRate(fps: number): Promise<boolean> {
    if (!this._xrandr) throw notAvailable('the app is not shown on an X11 display');
    const text = await this._xrandr(['--query']).catch(() => {
      throw notAvailable('xrandr could not read the display');
    });
    const modes = parseXrandr(text);
    if (!modes || modes.rates.every((r) => Number(r) === 0))
      throw notAvailable('the display lists no refresh rates');
    // A rate that shows the video evenly already stays (60 Hz for 30 fps).
    if (matchingRate([modes.current.rate], fps)) return true;
    const rate = matchingRate(modes.rates, fps);
    if (!rate) return false;
    this._before ??= modes.current;
    await this._set({ ...modes.current, rate });
    return true;
  }

  async restoreDisplayMode(): Promise<void> {
    const before = this._before;
    if (!before) return;
    this._before = null;
    await this._set(before);
  }

  private async _set(mode: DisplayMode): Promise<void> {
    await (this._xrandr as Xrandr)([
      '--output',
      mode.output,
      '--mode',
      mode.mode,
      '--rate',
      mode.rate,
    ]);
  }
}
