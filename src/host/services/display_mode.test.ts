/*
 * Checks the reading of xrandr's report, the choice of a rate and the service that applies it.
 * Most service tests run on a fake xrandr that records its arguments, so they can tell queries
 * from changes without touching a display. The last block runs the real program against a virtual
 * screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DisplayModeService,
  matchingRate,
  parseXrandr,
  xrandrOn,
  type Xrandr,
} from './display_mode';
import { startXvfb, type VirtualDisplay } from '../../../test/support/xvfb';

/**
 * 1920x1080 stands on two lines, whose rates are joined: six and then two. 1920x1080i is a mode of
 * its own, so its rates stay out.
 */
const tv = `Screen 0: minimum 320 x 200, current 1920 x 1080, maximum 16384 x 16384
DP-1 disconnected (normal left inverted right x axis y axis)
HDMI-1 connected primary 1920x1080+0+0 (normal left inverted right x axis y axis) 1600mm x 900mm
   3840x2160     30.00 +  25.00    24.00    29.97    23.98
   1920x1080     60.00*   50.00    59.94    30.00    25.00    24.00
   1920x1080i    60.00    50.00    59.94
   1920x1080     23.98    29.97
   1280x720      60.00    50.00    59.94
`;

describe('parseXrandr', () => {
  it("reads the connected output's current mode and every rate of its resolution", () => {
    expect(parseXrandr(tv)).toEqual({
      output: 'HDMI-1',
      current: { output: 'HDMI-1', mode: '1920x1080', rate: '60.00' },
      rates: ['60.00', '50.00', '59.94', '30.00', '25.00', '24.00', '23.98', '29.97'],
    });
  });

  // The mode line follows a disconnected output and is therefore ignored.
  it('finds nothing on a display without a current mode', () => {
    expect(parseXrandr('Screen 0: minimum 8 x 8\nHDMI-1 disconnected\n   1920x1080 60.00\n')).toBe(
      null,
    );
  });
});

describe('matchingRate', () => {
  // The tolerance is 0.05 % of the frame rate. For 23.976, the rate 23.98 is off by about 0.017 %
  // and fits, while 24.00 is off by 0.1 % and does not.
  const rates = ['60.00', '50.00', '59.94', '30.00', '25.00', '24.00', '23.98', '29.97'];
  it.each([
    [23.976, '23.98'],
    [24, '24.00'],
    [25, '25.00'],
    [29.97, '29.97'],
    [50, '50.00'],
    [59.94, '59.94'],
    // No 12.5 Hz: its double.
    [12.5, '25.00'],
  ])('%s fps takes %s Hz', (fps, want) => {
    expect(matchingRate(rates, fps)).toBe(want);
  });

  // 48 has no fitting multiple in the list; 0, -1 and NaN all fail the `fps > 0` test before any
  // rate is looked at.
  it.each([[48], [0], [-1], [NaN]])('%s fps takes none', (fps) => {
    expect(matchingRate(['60.00', '50.00'], fps)).toBe(null);
  });
});

describe('DisplayModeService', () => {
  // The report never changes, so the service sees 60.00 as the current rate even after it has set
  // another.
  function fakeXrandr(report: string) {
    const calls: string[][] = [];
    const xrandr: Xrandr = async (args) => {
      calls.push(args);
      return args[0] === '--query' ? report : '';
    };
    return { xrandr, calls };
  }

  // The mode to go back to is saved at the first change and cleared by the first restore, so the
  // second restore sends nothing.
  it('sets the matching rate once and puts the first mode back', async () => {
    const { xrandr, calls } = fakeXrandr(tv);
    const modes = new DisplayModeService(xrandr);
    expect(await modes.setFrameRate(23.976)).toBe(true);
    expect(await modes.setFrameRate(25)).toBe(true);
    await modes.restoreDisplayMode();
    await modes.restoreDisplayMode();
    expect(calls.filter((c) => c[0] !== '--query')).toEqual([
      ['--output', 'HDMI-1', '--mode', '1920x1080', '--rate', '23.98'],
      ['--output', 'HDMI-1', '--mode', '1920x1080', '--rate', '25.00'],
      ['--output', 'HDMI-1', '--mode', '1920x1080', '--rate', '60.00'],
    ]);
  });

  // 60 / 2 = 30, so the current rate already fits 30 fps. For 48 no listed rate fits. Neither call
  // saves a mode, which leaves restore with nothing to do.
  it('leaves the display alone when it runs at a fitting rate already, or none fits', async () => {
    const { xrandr, calls } = fakeXrandr(tv);
    const modes = new DisplayModeService(xrandr);
    expect(await modes.setFrameRate(30)).toBe(true);
    expect(await modes.setFrameRate(48)).toBe(false);
    await modes.restoreDisplayMode();
    expect(calls.every((c) => c[0] === '--query')).toBe(true);
  });

  it('says it is not available without an X11 display', async () => {
    await expect(new DisplayModeService(null).setFrameRate(24)).rejects.toMatchObject({
      code: 'notImplemented',
      message: expect.stringContaining('not available'),
    });
  });
});

describe('DisplayModeService on a virtual screen (Xvfb)', () => {
  let screen: VirtualDisplay;
  beforeAll(async () => {
    screen = await startXvfb(640, 480);
  });
  // `screen` is still undefined if the start failed, hence the `?.`.
  afterAll(() => screen?.close());

  // The full sentence is compared because the other reasons for being unavailable carry the same
  // code.
  it('reports matching as not available: the screen lists no rate', async () => {
    await expect(new DisplayModeService(xrandrOn(screen.display)).setFrameRate(24)).rejects.toThrow(
      "Matching the display's refresh rate is not available here: the display lists no refresh rates.",
    );
  });
});
