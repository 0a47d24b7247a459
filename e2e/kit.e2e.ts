// The control kit in Chromium: the select/long-press key scheme, disabled
// buttons, failures shown by guarded, dialogs, typing with the remote on the
// on-screen keyboard, and the loading primitive the screens share.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { kitPages, openKit, type PageServer } from './support/pages';

/**
 * One server, browser and page serve the whole file; each group opens its own scene on the page
 * again before every test, so focus and log start afresh.
 */
let server: PageServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await kitPages();
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1440, height: 810 } });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * This is the kit's own notion of focus, a label or null. It is null while a dialog is open, so
 * the dialog tests read `document.activeElement` instead.
 */
const focused = () => page.evaluate(() => window.kit.focused());
const settled = () => page.evaluate(() => window.kit.settled());
/**
 * The log is copied, so the test gets the entries as they were at the time of the call.
 */
const log = () => page.evaluate(() => window.kit.log.slice());
/**
 * `splice(0)` empties the array in place, so whatever holds a reference to it goes on writing to
 * the same log. `void` keeps the removed entries from being sent back.
 */
const clearLog = () => page.evaluate(() => void window.kit.log.splice(0));
const focus = async (label: string) => {
  await page.evaluate((l) => window.kit.focus(l), label);
  await settled();
};

/** Holds a key: its key-down, `repeats` auto-repeated key-downs, then (unless told not to) its key-up. */
async function hold(key: string, repeats: number, release = true): Promise<void> {
  await page.keyboard.down(key);
  // Playwright marks a key-down for a key that is already down as a repeat. With `repeats` at 4
  // the page sees five key-downs, the last four of them repeats.
  for (let i = 0; i < repeats; i++) await page.keyboard.down(key);
  // With `release` false the key stays down on the shared page, so the caller must send the key-up
  // itself.
  if (release) await page.keyboard.up(key);
  await settled();
}

describe('the select/long-press key scheme', () => {
  beforeEach(async () => {
    await openKit(page, server, 'scene=buttons');
    await clearLog();
  });

  // Checking the log between the two halves of the press is what tells a press on release from one
  // on the key-down; `keyboard.press` would hide the difference.
  it('presses a button on the key-up, never on the key-down', async () => {
    expect(await focused()).toBe('hold');
    await page.keyboard.down('Enter');
    await settled();
    expect(await log()).toEqual([]);
    await page.keyboard.up('Enter');
    await settled();
    expect(await log()).toEqual(['press hold']);
  });

  it('runs the hold action once on the first repeat and swallows the key-up', async () => {
    // Four repeats give a single entry, so the later three do nothing, and no "press hold" follows
    // on release.
    await hold('Enter', 4);
    expect(await log()).toEqual(['hold hold']);
  });

  it('presses a button without a hold action once, on release, however long it was held', async () => {
    await focus('plain');
    await hold('Enter', 4, false);
    expect(await log()).toEqual([]);
    await page.keyboard.up('Enter');
    await settled();
    expect(await log()).toEqual(['press plain']);
  });

  it.each(['Space', 'NumpadEnter'])('treats %s as a press key', async (key) => {
    await page.keyboard.press(key);
    await settled();
    expect(await log()).toEqual(['press hold']);
  });

  // The disabled button lies between "hold" and "plain", so one Right goes from the first straight
  // to the second and one Left comes back.
  it('gives a disabled button no focus: Right passes over it', async () => {
    await page.keyboard.press('ArrowRight');
    await settled();
    expect(await focused()).toBe('plain');
    await page.keyboard.press('ArrowLeft');
    await settled();
    expect(await focused()).toBe('hold');
  });

  // The key goes down on "hold" and comes up on "plain". Neither may act: the first no longer has
  // the focus and the second never saw the key-down.
  it('forgets a held key when focus moves away: the later key-up presses nothing', async () => {
    await page.keyboard.down('Enter');
    await focus('plain');
    await page.keyboard.up('Enter');
    await settled();
    expect(await log()).toEqual([]);
  });

  // A card differs from a button here: one key-down and two repeats give three taps, and the
  // release adds none.
  it('activates a card without a hold action on the key-down and on every repeat', async () => {
    await focus('card');
    await hold('Enter', 2);
    expect(await log()).toEqual(['tap card', 'tap card', 'tap card']);
  });

  it('holds a card with a hold action once and then ignores the release', async () => {
    await focus('holdcard');
    await hold('Enter', 3);
    expect(await log()).toEqual(['hold holdcard']);
    // A short press afterwards still taps, which shows that ignoring the release ended with that
    // hold and did not carry over to the next press.
    await page.keyboard.press('Enter');
    await settled();
    expect(await log()).toEqual(['hold holdcard', 'tap holdcard']);
  });

  it('offers "Try again" under an empty state', async () => {
    await focus('empty');
    expect(await page.locator('[data-label=empty]').textContent()).toContain('Nothing here');
    await page.keyboard.press('Enter');
    await settled();
    expect(await log()).toEqual(['retry']);
  });
});

describe('messages and dialogs', () => {
  beforeEach(async () => {
    await openKit(page, server, 'scene=dialog&snack=60000');
    await clearLog();
  });

  it.each([
    ['format', 'Incorrect PIN'],
    ['plain', 'TMDB error 401'],
    ['other', 'Socket closed'],
  ])('guarded shows the %s failure as "%s"', async (label, text) => {
    await focus(label);
    await page.keyboard.press('Enter');
    // The failure is shown some time after the key press, so the test waits for a message to
    // appear before it compares the text.
    await page.waitForFunction(() => window.kit.snackBar() !== null);
    expect(await page.evaluate(() => window.kit.snackBar())).toBe(text);
  });

  it('askPlayManually answers true for "Play manually", which takes the focus', async () => {
    await page.keyboard.press('Enter');
    await settled();
    // The page under the dialog has no focused control while the dialog is open; once it is
    // answered, focus goes back to "ask", the button that opened it.
    expect(await focused()).toBeNull();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Play manually');
    await page.keyboard.press('Enter');
    await settled();
    expect(await log()).toEqual(['answer true']);
    expect(await focused()).toBe('ask');
  });

  it('askPlayManually dismissed with Back answers false; the page under it takes no focus meanwhile', async () => {
    await page.keyboard.press('Enter');
    await settled();
    // Right is pressed more often than it takes to get from "Play manually" to "Cancel". Focus has
    // to stop there and not run on into the page below.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await settled();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    await page.keyboard.press('Escape');
    await settled();
    expect(await log()).toEqual(['answer false']);
    expect(await focused()).toBe('ask');
  });
});

/** Moves focus on the on-screen keyboard to a key with the arrows, then selects it. */
async function remoteKey(id: string): Promise<void> {
  for (let step = 0; step < 30; step++) {
    const where = await page.evaluate((key) => {
      // `CSS.escape` lets the id hold characters that would otherwise have a meaning in a
      // selector.
      const el = document.querySelector(`[data-key="${CSS.escape(key)}"]`);
      const at = document.querySelector('[data-key][data-focused="true"]');
      if (!el || !at) return null;
      const a = el.getBoundingClientRect();
      const b = at.getBoundingClientRect();
      // The distances run from the centre of the focused key to the centre of the wanted one, so a
      // positive `dx` means it lies to the right and a positive `dy` that it lies below.
      return {
        done: el === at,
        dx: a.left + a.width / 2 - (b.left + b.width / 2),
        dy: a.top + a.height / 2 - (b.top + b.height / 2),
      };
    }, id);
    if (!where) throw new Error(`no key ${id} or no focused key`);
    if (where.done) {
      await page.keyboard.press('Enter');
      await settled();
      return;
    }
    // The row is put right first, then the column. Centres within 10 px in height count as one
    // row, so for `dx` 120 and `dy` 50 it goes Down, and once `dy` is near 0 it goes Right.
    const key =
      Math.abs(where.dy) > 10
        ? where.dy > 0
          ? 'ArrowDown'
          : 'ArrowUp'
        : where.dx > 0
          ? 'ArrowRight'
          : 'ArrowLeft';
    await page.keyboard.press(key);
    await settled();
  }
  throw new Error(`could not reach key ${id}`);
}

/**
 * Undefined when the field has no input element, which differs from the empty string of an input
 * with nothing typed.
 */
const inputValue = (label: string) =>
  page.evaluate(
    (l) => document.querySelector<HTMLInputElement>(`[data-label="${l}"] input`)?.value,
    label,
  );

describe('typing with the remote', () => {
  beforeEach(async () => {
    await openKit(page, server, 'scene=fields');
    await clearLog();
  });

  it('types a word on the on-screen keyboard and submits it with done', async () => {
    expect(await focused()).toBe('name');
    await page.keyboard.press('ArrowDown');
    await settled();
    expect(await focused()).toBe('pin');
    await page.keyboard.press('ArrowUp');
    await settled();
    await page.keyboard.press('Enter');
    await settled();
    expect(await page.locator('[data-keyboard]').getAttribute('data-keyboard')).toBe('text');
    // Shift is pressed once and still holds for V after the T and the backspace. The text grows as
    // "h", "hi", "hi ", "hi T", back to "hi ", then "hi V" and "hi V2".
    for (const k of ['h', 'i', 'space', 'shift', 'T', 'backspace', 'V', '2']) await remoteKey(k);
    expect(await inputValue('name')).toBe('hi V2');
    expect((await log()).at(-1)).toBe('changed name hi V2');
    await remoteKey('done');
    expect((await log()).at(-1)).toBe('submit name hi V2');
    // Submitting does three things at once: the keyboard closes, the field keeps the focus, and
    // its editing state ends.
    expect(await page.locator('[data-keyboard]').count()).toBe(0);
    expect(await focused()).toBe('name');
    expect(await page.locator('[data-label=name] [data-editing]').count()).toBe(0);
  });

  it('still takes a hardware keyboard while the on-screen one is open', async () => {
    await page.keyboard.press('Enter');
    await settled();
    await remoteKey('a');
    // The letters from both keyboards go into one value: "a" from the screen, then "abc" after
    // typing, and "ab" after Backspace. The on-screen keyboard stays open throughout.
    await page.keyboard.type('bc');
    await page.keyboard.press('Backspace');
    await settled();
    expect(await inputValue('name')).toBe('ab');
    expect(await page.locator('[data-keyboard]').count()).toBe(1);
  });

  // Back closes only the keyboard, and the field goes on editing. It is the move to "pin" that
  // ends the editing, so the two have to be checked apart.
  it('closes the keyboard on Back and leaves the field on Down, still editing until then', async () => {
    await page.keyboard.press('Enter');
    await settled();
    await page.keyboard.press('Escape');
    await settled();
    expect(await page.locator('[data-keyboard]').count()).toBe(0);
    expect(await focused()).toBe('name');
    expect(await page.locator('[data-label=name] [data-editing]').count()).toBe(1);
    await page.keyboard.press('ArrowDown');
    await settled();
    expect(await focused()).toBe('pin');
    expect(await page.locator('[data-label=name] [data-editing]').count()).toBe(0);
  });

  // The value can be read from the input in full, while its type stays "password", so the digits
  // are not shown as text on the screen.
  it('types a PIN on the number pad of a secret field', async () => {
    await page.keyboard.press('ArrowDown');
    await settled();
    await page.keyboard.press('Enter');
    await settled();
    expect(await page.locator('[data-keyboard]').getAttribute('data-keyboard')).toBe('number');
    for (const k of ['1', '9', '0', '4']) await remoteKey(k);
    expect(await inputValue('pin')).toBe('1904');
    expect(
      await page.evaluate(() =>
        document.querySelector('[data-label=pin] input')?.getAttribute('type'),
      ),
    ).toBe('password');
    await remoteKey('done');
    expect((await log()).at(-1)).toBe('submit pin 1904');
  });
});

/**
 * Null means the view is not on the page, as opposed to an element with empty text.
 */
const shown = () => page.evaluate(() => document.querySelector('[data-load]')?.textContent ?? null);
/**
 * The script is passed as text and wrapped in a function of its own, so its names stay local.
 * Values must be written into it, as it takes no arguments.
 */
const drive = (script: string) => page.evaluate(`(() => { ${script} })()`);

describe('useLoad: one load per key, late answers dropped, a held copy kept', () => {
  beforeEach(async () => {
    await openKit(page, server, 'scene=load');
  });

  it('shows loading, then the answer of its key', async () => {
    expect(await shown()).toBe('loading');
    await drive(`window.loads.answer('a', 'one')`);
    await expect.poll(shown).toBe('ready one');
    expect(await log()).toEqual(['load a']);
  });

  it('drops the answer of a key it has moved on from', async () => {
    await drive(`window.loads.key('b')`);
    // The old load is aborted before the new one starts. The late answer for "a" is sent first,
    // then the one for "b", and only the second may end up on the screen.
    await expect.poll(log).toEqual(['load a', 'abort a', 'load b']);
    await drive(`window.loads.answer('a', 'late')`);
    await drive(`window.loads.answer('b', 'two')`);
    await expect.poll(shown).toBe('ready two');
  });

  it.each([
    {
      what: 'shows a held copy at once and keeps it when the load fails',
      held: true,
      after: 'ready kept',
    },
    {
      what: 'shows the error of a failing load with nothing held',
      held: false,
      after: 'error Exception: down',
    },
  ])('$what', async ({ held, after }) => {
    // The copy is put in place before the key changes, because the view looks for one when it
    // moves to the new key.
    if (held) await drive(`window.loads.hold('b', 'kept')`);
    await drive(`window.loads.key('b')`);
    await expect.poll(shown).toBe(held ? 'ready kept' : 'loading');
    await drive(`window.loads.fail('b', 'down')`);
    // A failure with a held copy leaves that copy on screen; with nothing held, the error text
    // takes the place of "loading".
    await expect.poll(shown).toBe(after);
  });

  it('drops an answer that comes after the view has gone, and loads afresh when it is back', async () => {
    await drive(`window.loads.show(false)`);
    await expect.poll(log).toEqual(['load a', 'abort a']);
    await drive(`window.loads.answer('a', 'late')`);
    await drive(`window.loads.show(true)`);
    // The second "load a" shows that the aborted load is not taken up again, and "loading" that
    // its late answer was not kept for the returning view.
    await expect.poll(log).toEqual(['load a', 'abort a', 'load a']);
    expect(await shown()).toBe('loading');
  });
});
