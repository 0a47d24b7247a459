import { describe, expect, it } from 'vitest';
import {
  testbeds,
  type PlayerTestbed,
  type TestbedSetup,
} from '../../../../../test/support/player_testbed';
import { controlsHideAfterMs } from './controls_state';
import { nextSpeed, speedLabel } from './seek_and_speed';

const beds = testbeds();

/**
 * Empties the call list once the session has started, so tests can compare the whole list with
 * toEqual.
 */
async function started(setup: TestbedSetup = {}): Promise<PlayerTestbed> {
  const bed = await beds.started(setup);
  bed.engine.calls.length = 0;
  return bed;
}

/** Playback at `position` of a video `duration` long, both in milliseconds. */
function at(b: PlayerTestbed, position: number, duration = 600_000): void {
  // The length goes in as well as the position, because a forward seek has no upper limit while
  // the length is unknown.
  b.engine.report('duration', duration);
  b.engine.report('position', position);
}

const minute = 60_000;

describe('seeking', () => {
  // Targets are kept within the video: 580 000 + 30 000 would be 610 000 and is cut to the length,
  // 600 000; 5 000 - 10 000 would be negative and becomes 0.
  it.each([
    ['forward', 100_000, 10, 110_000],
    ['back', 100_000, -60, 40_000],
    ['30 s from 20 s before the end', 580_000, 30, 600_000],
    ['back 10 s from 0:05', 5_000, -10, 0],
  ])('%s lands where it should', async (_what, position, seconds, target) => {
    const b = await started();
    at(b, position);
    b.session.seekBy(seconds);
    expect(b.engine.calls).toEqual([`seek ${target}`]);
    expect(b.session.controlsVisible).toBe(true);
  });

  // No new position is reported between the presses, so each must add its 10 s to the last target.
  // Counting from the reported 100 000 would give 110 000 three times.
  it('goes on from the last seek before the player reports it', async () => {
    const b = await started();
    at(b, 100_000);
    for (let i = 0; i < 3; i++) b.session.seekBy(10);
    expect(b.engine.calls).toEqual(['seek 110000', 'seek 120000', 'seek 130000']);
  });

  // Only the position is reported here, so 5 000 + 60 000 goes through uncut as 65 000.
  it('goes forward without a limit while the length is unknown', async () => {
    const b = await started();
    b.engine.report('position', 5_000);
    b.session.seekBy(60);
    expect(b.engine.calls).toEqual(['seek 65000']);
  });

  // The refusal arrives as a rejected promise, after seekBy has returned. The messages are
  // therefore read only after settling.
  it('says nothing when the player refuses a seek', async () => {
    const b = await started();
    b.engine.seek = () => Promise.reject(new Error('refused'));
    b.session.seekBy(10);
    await b.settle();
    expect(b.view.messages).toEqual([]);
  });
});

describe('the controls’ showing and hiding', () => {
  // The second bump at 4 s must restart the count, otherwise the controls would be gone 5 s after
  // the first. The last two steps check both sides of the limit, one millisecond apart.
  it('hide 5 s after the last bump while playing, and give focus back to the player', async () => {
    const b = await started();
    b.engine.playing = true;
    b.session.bumpControls();
    b.clock.advance(4_000);
    b.session.bumpControls();
    b.clock.advance(controlsHideAfterMs - 1);
    expect(b.session.controlsVisible).toBe(true);
    b.clock.advance(1);
    expect(b.session.controlsVisible).toBe(false);
    expect(b.view.focused).toEqual(['player']);
  });

  // Each condition is set before the bump, and ten minutes is far past the hide delay, so a timer
  // that ignored the condition would show up.
  it.each([
    ['while paused', (b: PlayerTestbed) => void (b.engine.playing = false)],
    ['under a dialog', (b: PlayerTestbed) => b.view.setTop(false)],
  ])('stay %s', async (_what, arrange) => {
    const b = await started();
    b.engine.playing = true;
    arrange(b);
    b.session.bumpControls();
    b.clock.advance(10 * minute);
    expect(b.session.controlsVisible).toBe(true);
  });

  it('redraw the clock each second of playback while they show, and not while hidden', async () => {
    const b = await started();
    at(b, 10_000);
    const hidden = b.session.revision;
    b.engine.report('position', 11_000);
    expect(b.session.revision).toBe(hidden);
    b.session.bumpControls();
    const shown = b.session.revision;
    b.engine.report('position', 11_500);
    b.engine.report('position', 11_900);
    b.engine.report('position', 12_000);
    // The three reports fall in two whole seconds, 11 and 12, which makes two redraws. The 11 000
    // reported while hidden did not use up second 11.
    expect(b.session.revision).toBe(shown + 2);
  });

  it('focus play/pause after the next frame when asked to', async () => {
    const b = await started();
    b.session.bumpControls(true);
    // Focus has to wait for a frame because the play button is drawn only once the controls show.
    expect(b.view.focused).toEqual([]);
    b.view.frame();
    expect(b.view.focused).toEqual(['play']);
  });

  it('count as focused only while a control, not the player, has focus', async () => {
    const b = await started();
    b.view.focusElsewhere = true;
    expect(b.session.buttonsFocused).toBe(false);
    b.session.bumpControls();
    expect(b.session.buttonsFocused).toBe(true);
    b.view.focusElsewhere = false;
    expect(b.session.buttonsFocused).toBe(false);
  });

  it('end their timer with the screen', async () => {
    const b = await started();
    b.engine.playing = true;
    b.session.bumpControls();
    b.session.dispose();
    // A timer still running would hide the controls now and focus the player, as in the first test
    // of this group.
    b.clock.advance(controlsHideAfterMs);
    expect(b.view.focused).toEqual([]);
  });
});

describe('play and pause', () => {
  it('toggles and redraws when the player says it plays', async () => {
    const b = await started();
    const before = b.session.revision;
    b.session.togglePlay();
    expect(b.engine.calls).toEqual(['toggle']);
    expect(b.session.playing).toBe(true);
    expect(b.session.revision).toBeGreaterThan(before);
  });
});

describe('the speed', () => {
  it('runs its cycle from 1.0 and back', async () => {
    const b = await started();
    const labels = [speedLabel(b.session.speed)];
    // Seven presses go round the whole cycle: up to 2.0, down to 0.5, and back to 1.0. The
    // starting label makes eight labels for seven engine calls.
    for (let i = 0; i < 7; i++) {
      b.session.cycleSpeed();
      labels.push(speedLabel(b.session.speed));
    }
    expect(labels).toEqual(['1.0×', '1.25×', '1.5×', '1.75×', '2.0×', '0.5×', '0.75×', '1.0×']);
    expect(b.engine.calls).toEqual([1.25, 1.5, 1.75, 2, 0.5, 0.75, 1].map((s) => `speed ${s}`));
  });

  it('drops to half speed from anything at 2 or above', () => {
    // 2.5 is not a step of the cycle, so the wrap must test for 2 or more, not for 2 exactly.
    expect(nextSpeed(2.5)).toBe(0.5);
  });
});

describe('the sleep timer', () => {
  it('pauses once when its minutes have passed', async () => {
    const b = await started();
    b.engine.playing = true;
    b.session.setSleepTimer(15);
    b.clock.advance(15 * minute - 1);
    expect(b.engine.calls).toEqual([]);
    b.clock.advance(1);
    expect(b.engine.calls).toEqual(['pause']);
    // Another 90 minutes show that the timer fires once and does not repeat.
    b.clock.advance(90 * minute);
    expect(b.engine.calls).toEqual(['pause']);
  });

  it('replaces the running timer with a new choice', async () => {
    const b = await started();
    b.session.setSleepTimer(15);
    b.session.setSleepTimer(30);
    // 29 minutes is past the first choice of 15, so a first timer left running would already have
    // paused.
    b.clock.advance(29 * minute);
    expect(b.engine.calls).toEqual([]);
    b.clock.advance(minute);
    expect(b.engine.calls).toEqual(['pause']);
  });

  it('is ended by "Off"', async () => {
    const b = await started();
    b.session.setSleepTimer(60);
    // Zero minutes cancels the timer; it must not count as a timer that is due at once.
    b.session.setSleepTimer(0);
    b.clock.advance(120 * minute);
    expect(b.engine.calls).toEqual([]);
  });

  it('ends with the screen', async () => {
    const b = await started();
    b.session.setSleepTimer(15);
    b.session.dispose();
    b.clock.advance(15 * minute);
    // Only the pause is ruled out, so the test does not depend on what dispose itself calls on the
    // engine.
    expect(b.engine.calls).not.toContain('pause');
  });
});

describe('marking the intro', () => {
  // The round trip through JSON gives a plain copy to compare. Null replaces a missing value
  // because JSON.parse cannot read what stringify returns for undefined.
  const intros = (b: PlayerTestbed) =>
    JSON.parse(JSON.stringify(b.app.profile.data.intros ?? null));

  it('saves the window from the first press to the second, averaged with the one before', async () => {
    const b = await started({ data: { intros: { tt7: [10_000, 70_000] } } });
    at(b, 20_000.7);
    await b.session.markIntro();
    expect(b.session.introMarkStart).toBe(20_000);
    at(b, 90_000);
    await b.session.markIntro();
    expect(b.session.introMarkStart).toBeNull();
    // The fraction of 20 000.7 is dropped when the start is marked. Each edge is then averaged
    // with the stored one: (10 000 + 20 000) / 2 = 15 000 and (70 000 + 90 000) / 2 = 80 000.
    expect(intros(b)).toEqual({ tt7: [15_000, 80_000] });
  });

  it('fails for an end before the start, stores nothing and clears the mark', async () => {
    const b = await started();
    at(b, 90_000);
    await b.session.markIntro();
    at(b, 30_000);
    await expect(b.session.markIntro()).rejects.toThrow('Choose an end after the start.');
    // The failed second press also drops the start, so the next press begins a new window.
    expect(b.session.introMarkStart).toBeNull();
    expect(intros(b)).toBeNull();
  });
});
