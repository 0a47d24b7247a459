// A phone on 127.0.0.1 against the settings screen on a real host: it opens
// the page whose address the TV's QR code shows (read from a screenshot),
// types into a TV field, fills a whole section, downloads a backup once and
// uploads one that the TV applies only after Restore is pressed there.
// Wrong tokens, oversized bodies and a replayed download are refused.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SecretQuery } from '../src/common/channels';
import { loopbackNetwork } from '../test/support/loopback_network';
import { press, settled, withState } from './browse_app';
import { launchBrowser } from './support/browser';
import { startHost, type TestHost } from './support/host';
import { buildPages } from './support/pages';

/**
 * Drives two kinds of page in one Chromium: a TV page that takes only key presses, and phone pages
 * opened at whatever address the TV's QR code decodes to. All tests share one host, one browser
 * and one TV page, so each test continues from the state the last one left and closes its dialog
 * and phone before it ends. toSection moves the TV to a button, scanQr turns the dialog into a
 * URL, and openPhone loads it. What the phone sends comes back through the host, so the TV is
 * polled rather than read once.
 */
let host: TestHost;
let browser: Browser;
let tv: Page;

beforeAll(async () => {
  host = await startHost(await buildPages(), { network: loopbackNetwork });
  browser = await launchBrowser();
  tv = await browser.newPage({ viewport: { width: 1440, height: 810 } });
  // The secret travels in the URL fragment, which a browser does not send in the HTTP request; the
  // page has to read it itself.
  await tv.goto(`${host.server.origin}/settings_phone.html#${SecretQuery}=${host.server.secret}`);
  await tv.waitForSelector('[data-side-item][data-focused="true"]');
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: a host or browser that never started
  // is skipped instead of hiding the first error.
  await browser?.close();
  await host?.close();
});

/** The address in the QR code on the TV, read from a screenshot of it. */
async function scanQr(): Promise<string> {
  // Only the QR element is captured, so the decoder sees the code as it is drawn and not the
  // address held in an attribute.
  const shot = await tv.locator('[data-qr]').screenshot();
  // Decoding happens in a scratch page because it needs an image decoder and a canvas, and the TV
  // page stays untouched by the injected script.
  const reader = await browser.newPage();
  try {
    await reader.addScriptTag({ path: join(process.cwd(), 'node_modules/jsqr/dist/jsQR.js') });
    return await reader.evaluate(async (png) => {
      const img = new Image();
      // The PNG arrives as base64 because arguments to evaluate must be serialisable. A data URL
      // also keeps the canvas readable; an image from another origin would make getImageData
      // throw.
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, img.width, img.height);
      const jsQR = (
        window as unknown as {
          jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
        }
      ).jsQR;
      // jsQR returns null when it finds no code. The empty string then fails the caller's URL
      // check or navigation instead of passing for an address.
      return jsQR(data.data, img.width, img.height)?.data ?? '';
    }, shot.toString('base64'));
  } finally {
    await reader.close();
  }
}

async function openPhone(url: string): Promise<Page> {
  // browser.newPage gives the phone a browser context of its own, so it shares no cookies or
  // storage with the TV and has only the address to go by.
  const phone = await browser.newPage({
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
  });
  await phone.goto(url);
  return phone;
}

/** Focus onto the sidebar entry `label`, then `keys`. */
async function toSection(label: string, ...keys: string[]): Promise<void> {
  // Back from the page returns to the sidebar (this page's screen is the first route: Back never leaves it).
  if ((await tv.locator('[data-side-item][data-focused="true"]').count()) === 0)
    await press(tv, 'Escape');
  // The label must equal a data-side-item value exactly, since the loop below ends only when the
  // focused index equals the index of that label.
  const labels = await tv.$$eval('[data-side-item]', (els) =>
    els.map((e) => e.getAttribute('data-side-item')),
  );
  const focusedIndex = () =>
    tv.evaluate(() =>
      [...document.querySelectorAll('[data-side-item]')].findIndex(
        (e) => e.getAttribute('data-focused') === 'true',
      ),
    );
  const target = labels.indexOf(label);
  // The index is read again after every press, so the direction follows where focus really is.
  // With focus at 2 and the target at 5 it presses ArrowDown until the index reads 5; from 7 it
  // presses ArrowUp.
  for (let i = await focusedIndex(); i !== target; i = await focusedIndex())
    await press(tv, i < target ? 'ArrowDown' : 'ArrowUp');
  await press(tv, ...keys);
}

const tvField = (key: string) => tv.locator(`[data-field="${key}"] input`);
/**
 * Counts at once without waiting. Callers poll it where the dialog closes through the phone, and
 * read it directly after a key press on the TV.
 */
const qrOpen = () =>
  tv
    .locator('[data-qr-dialog]')
    .count()
    .then((n) => n > 0);
const snackBar = () => tv.locator('[data-snack-bar]').textContent({ timeout: 5000 });

describe('the phone', () => {
  it('types into a TV field, and the server refuses a wrong token and an oversized body', async () => {
    await toSection('Addons', 'ArrowRight', 'ArrowRight', 'Enter');
    await tv.waitForSelector('[data-qr-dialog]');
    await tv.screenshot({ path: 'dist/screenshots/qr-dialog.png' });
    const url = await scanQr();
    // The address carries a port and a token of 48 hex digits in t; the later requests reuse both.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?t=[0-9a-f]{48}$/);
    const phone = await openPhone(url);
    await phone.locator('#text').pressSequentially('tmdb-key-from-phone');
    // The text must reach the TV before the phone's button is pressed, which shows that typing is
    // sent as it happens and not only on submit.
    await expect.poll(() => tvField('tmdbKey').inputValue()).toBe('tmdb-key-from-phone');
    await phone.click('button');
    await expect.poll(() => phone.locator('#status').textContent()).toBe('Sent to the TV.');
    await phone.screenshot({ path: 'dist/screenshots/phone-text.png' });

    const wrong = new URL(url);
    // The replacement has the same length and alphabet as a real token, so only its value differs.
    wrong.searchParams.set('t', '0'.repeat(48));
    const refused = await fetch(new URL('/type?' + wrong.searchParams, url), {
      method: 'POST',
      body: 'x',
    });
    expect(refused.status).toBe(403);
    const target = new URL('/type?' + new URL(url).searchParams, url);
    // One byte more than 8 MiB: 8 * 1024 * 1024 is 8,388,608. The token is the valid one here, so
    // the 400 is about the size.
    const big = await fetch(target, { method: 'POST', body: 'x'.repeat(8_388_609) });
    expect([big.status, await big.text()]).toEqual([400, 'Input too large']);
    // Neither refused request may have changed the field.
    expect(await tvField('tmdbKey').inputValue()).toBe('tmdb-key-from-phone');

    await press(tv, 'Enter');
    expect(await qrOpen()).toBe(false);
    // fetch resolves for any HTTP status, so a rejection means that no answer came at all: closing
    // the dialog on the TV ends the phone's access, even with the right token.
    await expect(fetch(target, { method: 'POST', body: 'late' })).rejects.toThrow();
    await phone.close();
  });

  it('fills a whole section, and Send to TV closes the QR code', async () => {
    await toSection('Live TV', 'ArrowRight', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp');
    // Checks where the arrow keys landed, so a changed layout fails here and not later as a
    // missing dialog.
    expect(await tv.evaluate(() => document.activeElement?.textContent)).toBe('QR code');
    await press(tv, 'Enter');
    await tv.waitForSelector('[data-qr-dialog]');
    const phone = await openPhone(await scanQr());
    await phone.screenshot({ path: 'dist/screenshots/phone-form.png' });
    await phone.fill('#field-0', 'http://tv.example:8080');
    await expect.poll(() => tvField('xtreamServer').inputValue()).toBe('http://tv.example:8080');
    await phone.fill('#field-1', 'viewer');
    await phone.fill('#field-2', 'secret-pass');
    await phone.click('button[type="submit"]');
    // Nothing is pressed on the TV; the phone's submit alone has to close the dialog.
    await expect.poll(() => qrOpen()).toBe(false);
    expect(await tvField('xtreamUsername').inputValue()).toBe('viewer');
    expect(await tvField('xtreamPassword').inputValue()).toBe('secret-pass');
    await expect
      .poll(() => phone.locator('#status').textContent())
      .toBe(
        'Sent. Finish with Save or Sign in on the TV. Keep this page open to make more changes.',
      );
    // The phone still reaches the fields while it keeps in touch.
    await phone.fill('#field-1', 'viewer2');
    // Unlike in the first test, the dialog was closed by the phone's submit, and the fields keep
    // accepting its input afterwards.
    await expect.poll(() => tvField('xtreamUsername').inputValue()).toBe('viewer2');
    await phone.close();
  });

  it('downloads a backup once, and uploads one the TV applies only after Restore there', async () => {
    // A second profile gives the backup something that can be removed and then seen to return.
    await withState(tv, `await state.addProfile('Sam');`);
    await toSection('System', 'ArrowRight', 'ArrowUp', 'Enter');
    await tv.waitForSelector('[data-qr-dialog]');
    const url = await scanQr();
    const phone = await openPhone(url);
    // The wait for the download starts before the click, so a fast download cannot slip past it.
    const [download] = await Promise.all([
      phone.waitForEvent('download'),
      phone.click('text=Download backup'),
    ]);
    const path = join(host.dir, 'zorviplix-backup.json');
    await download.saveAs(path);
    expect(download.suggestedFilename()).toBe('zorviplix-backup.json');
    const backup = JSON.parse(await readFile(path, 'utf8'));
    expect(backup.zorviplix).toBe(1);
    // Fetched from inside the phone page with its own query string, so the token is the one that
    // just worked; 410 says the file is gone, not that access is refused.
    const replay = await phone.evaluate(
      async () => (await fetch('/zorviplix-backup.json' + location.search)).status,
    );
    expect(replay).toBe(410);
    await press(tv, 'Enter');
    await phone.close();

    // Removes Sam, the second of two profiles, so that the live state differs from the backup
    // before the restore.
    await withState(tv, `await state.deleteProfile(state.profiles[1]);`);
    expect(await withState<number>(tv, 'return state.profiles.length')).toBe(1);
    await toSection('System', 'ArrowRight', 'ArrowUp', 'ArrowRight', 'Enter');
    await tv.waitForSelector('[data-qr-dialog]');
    const restorer = await openPhone(await scanQr());
    await restorer.setInputFiles('#file', path);
    await restorer.click('#restore');
    await expect
      .poll(() => restorer.locator('#status').textContent())
      .toBe('Sent. Press Restore on the TV to replace what is on it.');
    await restorer.screenshot({ path: 'dist/screenshots/phone-restore.png' });
    await tv.waitForSelector('[data-restore-confirm]');
    const asked = (await tv.locator('[data-restore-confirm]').textContent()) ?? '';
    expect(asked).toMatch(/^Made \w{3} \d+, \d{4}, \d\d:\d\d\./);
    expect(asked).toContain('Profiles: Me, Sam');
    // With the question still open the TV must hold one profile, which proves that the upload by
    // itself changed nothing.
    expect(await withState<number>(tv, 'return state.profiles.length')).toBe(1);
    // ArrowRight comes first because Restore is not the button focused when the question opens.
    await press(tv, 'ArrowRight', 'Enter');
    expect(await snackBar()).toBe('Restored settings.');
    await settled(tv);
    expect(await withState<string[]>(tv, 'return state.profiles.map((p) => p.name)')).toEqual([
      'Me',
      'Sam',
    ]);
    expect(await qrOpen()).toBe(false);
    await restorer.close();
  });
});
