// The Profiles and accounts page in Chromium with keys only: a kids profile
// gets a PIN, which changes only after the old one is typed; a Stremio
// sign-in and sign-out against the fake Stremio API; and the cloud account
// linked through the code dialog against the fake account service.
import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAddon, type RunningAddon } from '../test/fakes/addon';
import { startCloudAccountFake, type CloudAccountFake } from '../test/fakes/cloud_account';
import { startStremioApiFake, type StremioApiFake } from '../test/fakes/stremio_api';
import { press, pressUntil, withState } from './browse_app';
import { launchBrowser } from './support/browser';
import { startHost, type TestHost } from './support/host';

/**
 * Moves through the Profiles and accounts page by asking after each key press what has focus, and
 * not by counting presses. focus describes the focused control as text, to and toInRow press keys
 * until that text matches, and the typing and PIN helpers are built on them. The add-on, Stremio
 * and cloud fakes, the host and the browser live for the whole run, while each test opens a fresh
 * context into the shared page variable. openProfilesPage must therefore run before any other
 * helper. Results are checked on screen, in the app's state and in the requests the fakes
 * received.
 */
let addon: RunningAddon;
let stremio: StremioApiFake;
let cloud: CloudAccountFake;
let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The fakes start before the host because their addresses are part of its configuration.
  addon = await startAddon();
  stremio = await startStremioApiFake();
  cloud = await startCloudAccountFake();
  host = await startHost(undefined, {
    endpoints: {
      DEFAULT_METADATA_ADDON: addon.url,
      STREMIO_API: stremio.url,
      CLOUD_ACCOUNT: cloud.url,
    },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
  // The fakes close last, after the browser and the host that call them.
  await Promise.all([addon?.close(), stremio?.close(), cloud?.close()]);
});
afterEach(async () => {
  // Closes the whole context, since openProfilesPage creates one for each test; closing the page
  // alone would leave the context open.
  if (page && !page.isClosed()) await page.context().close();
});

/** The focused control as "row/label": the profile row or dialog it sits in, then its label. */
function focus(): Promise<string> {
  // Runs inside the page and returns plain text. Examples are "Tim/Change PIN" for a button in a
  // profile row, "field email" for a text field and "phone email" for the button beside it.
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body, which becomes an empty string and so
    // matches no target.
    if (!el || el === document.body) return '';
    const row = el.closest('[data-profile-row]')?.getAttribute('data-profile-row');
    const del = el.closest('[data-delete-profile]') ? 'delete' : null;
    const fieldKey = el.closest('[data-field]')?.getAttribute('data-field');
    const inField = el.getAttribute('role') !== 'button';
    const field = fieldKey && !inField ? null : fieldKey;
    // A field holds both its input and a button, and both sit under the same data-field. The role
    // tells them apart, so that typing never begins on the button.
    if (fieldKey && !inField) return `phone ${fieldKey}`;
    // The first match wins: the delete button has a fixed name, then come fields and PIN inputs,
    // and only then the aria-label or the visible text.
    const label =
      del ??
      (field ? `field ${field}` : null) ??
      (el.tagName === 'INPUT'
        ? `input ${el.closest('[data-pin-field], [data-new-pin]') ? 'pin' : '?'}`
        : null) ??
      el.getAttribute('aria-label') ??
      (el.textContent ?? '').trim();
    return row ? `${row}/${label}` : label;
  });
}

/**
 * Looks before each press, so a target that already has focus costs no key. With the default of 30
 * the target must be within 29 presses. The error lists every stop on the way, which shows where
 * the path went wrong.
 */
async function to(target: string, key = 'ArrowDown', max = 30): Promise<void> {
  const trail: string[] = [];
  for (let i = 0; i < max; i++) {
    const now = await focus();
    if (now === target) return;
    trail.push(now);
    await press(page, key);
  }
  throw new Error(`never reached ${target}; went ${trail.join(' > ')}`);
}

/** Moves `vertical` until focus is in the row of `target` ("row/label"), then along the row to it. */
async function toInRow(target: string, vertical: 'ArrowUp' | 'ArrowDown'): Promise<void> {
  // Keeps the slash: "Tim/Set PIN" gives "Tim/", so a profile named Timothy would not count as
  // Tim's row.
  const row = target.slice(0, target.indexOf('/') + 1);
  for (let i = 0; i < 20 && !(await focus()).startsWith(row); i++) await press(page, vertical);
  // Once in the row, the column where focus landed is unknown, so the row is searched to the right
  // first and then back to the left.
  for (const key of ['ArrowRight', 'ArrowLeft']) {
    for (let i = 0; i < 8; i++) {
      const now = await focus();
      if (now === target) return;
      await press(page, key);
      const next = await focus();
      // Focus that did not move is at the end of the row, and focus outside the row has gone too
      // far; either one ends this direction.
      if (next === now || !next.startsWith(row)) break;
    }
  }
  throw new Error(`never reached ${target}; at ${await focus()}`);
}

/** Types into the focused field with the hardware keyboard and leaves edit mode. */
async function typeIn(text: string): Promise<void> {
  // The first Enter opens the field for editing, which typeOpen relies on; the last one comes
  // after the on-screen keyboard has closed.
  await press(page, 'Enter');
  await typeOpen(text);
  await press(page, 'Enter');
}

/** Types into the field being edited, then closes its on-screen keyboard. */
async function typeOpen(text: string): Promise<void> {
  // The on-screen keyboard is the sign that the field is being edited. Text typed earlier would
  // not go into it.
  await page.waitForSelector('[data-keyboard]');
  await page.keyboard.type(text);
  await press(page, 'Escape');
}

async function openProfilesPage(clock = false): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  page = await context.newPage();
  // The fake clock has to be in place before the page loads, so that the timers the app starts are
  // under its control from the beginning.
  if (clock) await page.clock.install();
  await page.goto(host.server.pageUrl);
  await page.waitForSelector('[data-shell]');
  await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
  await pressUntil(page, 'ArrowRight', (f) => f === 'settings button');
  await press(page, 'Enter');
  await page.waitForSelector('[data-panel="Profiles"]');
  await press(page);
}

/**
 * Takes the last bar because an earlier message may still be on screen, and a locator that matches
 * two elements makes textContent throw.
 */
function snack(): Promise<string | null> {
  return page.locator('[data-snack-bar]').last().textContent({ timeout: 5000 });
}

/**
 * The form in which a profile keeps its PIN: the tests compare this hex digest and never expect
 * the digits themselves in the state.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Gives null both for a profile without a PIN and for a name that does not exist. JSON.stringify
 * turns the name into a quoted literal for the script.
 */
function storedPin(name: string): Promise<string | null> {
  return withState(
    page,
    `return state.profiles.find((p) => p.name === ${JSON.stringify(name)})?.pin ?? null;`,
  );
}

/** Types the new PIN twice and saves it. */
async function newPin(pin: string): Promise<void> {
  await page.waitForSelector('[data-new-pin]');
  // The first field starts in edit mode with the keyboard.
  await typeOpen(pin);
  await press(page, 'ArrowDown');
  await typeIn(pin);
  // Save is reached by way of Cancel: down from the fields to the row of buttons, then right.
  await to('Cancel', 'ArrowDown');
  await to('Save', 'ArrowRight');
  await press(page, 'Enter');
  // Waits for the dialog to go, so that the next key press reaches the page and not a dialog that
  // is closing.
  await page.waitForSelector('[data-new-pin]', { state: 'detached' });
}

/** Types a PIN into the asking dialog and presses OK. */
async function answerPin(pin: string): Promise<void> {
  await page.waitForSelector('[data-pin-field]');
  // Goes up to the field first, because the dialog may not have it focused when it opens.
  await to('input pin', 'ArrowUp');
  await typeIn(pin);
  await to('OK');
  // Does not wait for the dialog to close, since what follows depends on the PIN: a message for a
  // wrong one, the new PIN dialog for the right one.
  await press(page, 'Enter');
}

describe('the Profiles and accounts page', () => {
  it('makes a kids profile with a PIN, and changes the PIN only after the old one is typed', async () => {
    await openProfilesPage();
    await press(page, 'ArrowRight');
    await to('Add kids profile');
    // The name field is left of the button in the same row, so the test goes down to the button
    // and then sideways.
    await to('field newProfile', 'ArrowLeft');
    await typeIn('Tim');
    await to('Add kids profile', 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForSelector('[data-profile-row="Tim"]');
    expect(await page.locator('[data-profile-row="Tim"]').textContent()).toContain('KIDS');

    await toInRow('Tim/Set PIN', 'ArrowUp');
    await press(page, 'Enter');
    await newPin('1234');
    expect(await storedPin('Tim')).toBe(sha256('1234'));
    const row = page.locator('[data-profile-row="Tim"]');
    expect(await row.textContent()).toContain('PIN');
    await page.screenshot({ path: 'dist/screenshots/settings-profiles.png' });

    // A wrong old PIN goes no further.
    expect(await focus()).toBe('Tim/Change PIN');
    await press(page, 'Enter');
    await answerPin('9999');
    expect(await snack()).toBe('Incorrect PIN');
    // Counted without waiting, which is sound because the message above shows that the answer has
    // already been handled.
    expect(await page.locator('[data-new-pin]').count()).toBe(0);
    expect(await focus()).toBe('Tim/Change PIN');

    await press(page, 'Enter');
    await answerPin('1234');
    await newPin('5678');
    // The digest of the second PIN shows that the change replaced the stored value after the right
    // answer.
    expect(await storedPin('Tim')).toBe(sha256('5678'));

    // Lifting the kids limits and removing the PIN ask for it as well: Back leaves all as it was.
    await toInRow('Tim/Kids on', 'ArrowUp');
    await press(page, 'Enter');
    await page.waitForSelector('[data-pin-field]');
    await press(page, 'Escape');
    await toInRow('Tim/Remove PIN', 'ArrowUp');
    await press(page, 'Enter');
    await page.waitForSelector('[data-pin-field]');
    await press(page, 'Escape');
    // Checked after both dialogs were left with Back; the kids flag is read next for the same
    // reason.
    expect(await storedPin('Tim')).toBe(sha256('5678'));
    expect(await withState(page, `return state.profiles.find((p) => p.name === 'Tim').kids;`)).toBe(
      true,
    );

    // Deleting asks first; Cancel keeps the profile.
    await toInRow('Tim/delete', 'ArrowUp');
    await press(page, 'Enter');
    await page.waitForSelector('[data-confirm="Delete Tim?"]');
    // The harmless button has focus when the question opens, so a second Enter by mistake deletes
    // nothing.
    expect(await focus()).toBe('Cancel');
    await press(page, 'Enter');
    expect(await page.locator('[data-profile-row="Tim"]').count()).toBe(1);
    // Cancel returned focus to the delete button, so Enter opens the same question again.
    await press(page, 'Enter');
    await to('Delete', 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForSelector('[data-profile-row="Tim"]', { state: 'detached' });
  });

  it('signs in to Stremio with the password field emptied at once, and logs out', async () => {
    stremio.state.addAccount('ann@example.com', 'hunter2-secret');
    await openProfilesPage();
    await press(page, 'ArrowRight');
    await to('phone email');
    await to('field email', 'ArrowLeft');
    await typeIn('ann@example.com');
    await to('phone password', 'ArrowDown');
    await to('field password', 'ArrowLeft');
    await typeIn('hunter2-secret');
    // The field still holds the password before signing in, which gives the empty value checked
    // after logging out its meaning.
    expect(await page.locator('[data-field="password"] input').inputValue()).toBe('hunter2-secret');
    expect(await page.locator('[data-field="password"] input').getAttribute('type')).toBe(
      'password',
    );
    await to('Log in');
    await press(page, 'Enter');
    expect(await snack()).toBe('Signed in and synced.');
    // Limited to this panel because the cloud account's panel uses a row with the same name.
    const signedIn = page.locator('[data-panel="Stremio account"] [data-setting-row="Signed in"]');
    expect(await signedIn.textContent()).toContain('ann@example.com');
    expect(await page.locator('[data-panel="Stremio account"]').textContent()).not.toContain(
      'QR code',
    );
    const log = await withState<string>(page, `return JSON.stringify(state.log);`);
    // Looks for the first part of the password only, so a shortened copy in the log would be found
    // as well.
    expect(log).not.toContain('hunter2');

    // The sign-in row went with its button, so focus is back on the sidebar.
    expect(await focus()).toBe('Profiles & account');
    await press(page, 'ArrowRight');
    await to('Sync addons & library');
    await to('Log out', 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForSelector('[data-panel="Stremio account"] [data-setting-row="Sign in"]');
    // The form returns after logging out with the address kept for the next sign-in and the
    // password gone.
    expect(await page.locator('[data-field="password"] input').inputValue()).toBe('');
    expect(await page.locator('[data-field="email"] input').inputValue()).toBe('ann@example.com');
  });

  it('links the cloud account through the code dialog', async () => {
    const ann = cloud.addAccount('ann@cloud.example');
    // Uses the fake clock, so the waits between polls pass at once and under the test's control.
    await openProfilesPage(true);
    await press(page, 'ArrowRight');
    await to('Link TV');
    await press(page, 'Enter');
    const code = page.locator('[data-user-code]');
    await code.waitFor();
    expect(await focus()).toBe('Cancel');
    const userCode = (await code.textContent()) ?? '';
    // The QR code must carry the same code as the text on screen, so that scanning and typing lead
    // to the same request.
    expect(await page.getAttribute('[data-qr]', 'data-qr')).toContain(userCode);
    await page.screenshot({ path: 'dist/screenshots/settings-account-link.png' });

    // Nothing links before the code is approved on the other device.
    await page.clock.runFor(5000);
    // The clock is fake only in the page. The request it set off crosses a real connection, so its
    // arrival is polled in real time.
    await expect.poll(() => cloud.requests.some((r) => r.route === '/devices/poll')).toBe(true);
    // A poll has been made without approval, and the dialog must still be open.
    expect(await page.locator('[data-account-link]').count()).toBe(1);
    cloud.approve(userCode, ann);
    // Another five seconds let the page poll again and find the approval; the dialog then closes
    // without a key press.
    await page.clock.runFor(5000);
    await page.waitForSelector('[data-account-link]', { state: 'detached' });
    const linked = page.locator('[data-panel="ZorviPlix account"] [data-setting-row="Signed in"]');
    await linked.waitFor();
    expect(await linked.textContent()).toContain('ann@cloud.example');
    await page.screenshot({ path: 'dist/screenshots/settings-profiles-linked.png' });
  });
});
