/*
 * Runs a `PhoneServer` on the test platform's loopback network and talks to it with `fetch`, as a
 * phone's browser would. Each case gets a new platform and server, opens it through `started`, and
 * uses the returned `at` to build addresses that carry the token. The cases check the HTTP answers
 * and, by listening to `texts` and `forms`, what is handed on to the TV.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loopbackNetwork } from '../../../../test/support/loopback_network';
import { makePlatform, type TestPlatform } from '../../../../test/support/platform';
import { systemClock } from '../clock';
import type { PhoneForm, PhoneText } from './phone_field';
import { maxBodyBytes, PhoneServer, type PhoneServerStart } from './phone_server';

let platform: TestPlatform;
let phone: PhoneServer;

beforeEach(async () => {
  platform = await makePlatform({ network: loopbackNetwork });
  phone = new PhoneServer({
    server: platform.platform.server,
    clock: systemClock,
    runner: platform.platform.runner,
  });
});
// The phone server goes first, as it closes its listener through the platform. A case may have
// stopped it already, since a second `stop` does nothing.
afterEach(async () => {
  await phone.stop();
  await platform.close();
});

/**
 * The label holds characters that HTML gives a meaning, and the secret field has a value that must
 * not turn up in the page.
 */
const fields = [
  {
    key: 'xtreamServer',
    label: 'Server <url> "quoted"',
    value: 'http://tv.example',
    secret: false,
  },
  { key: 'xtreamPassword', label: 'Password', value: 'hunter2', secret: true },
];

/**
 * Takes the token out of the returned address, the way a phone receives it; `at` accepts another
 * one for requests meant to be refused.
 */
async function started(title: string, options: PhoneServerStart = {}) {
  const url = new URL(await phone.start(title, options));
  const token = url.searchParams.get('t') ?? '';
  const at = (path: string, t = token) => `${url.origin}${path}?t=${t}`;
  return { url, token, at };
}

function post(url: string, body: string | Uint8Array<ArrayBuffer> = ''): Promise<Response> {
  return fetch(url, { method: 'POST', body });
}

describe('the phone server', () => {
  it('opens on the LAN address with a fresh 48-digit token each start, and stops dead', async () => {
    const first = await started('Type');
    expect(first.url.hostname).toBe('127.0.0.1');
    expect(first.token).toMatch(/^[0-9a-f]{48}$/);
    const second = await started('Type');
    expect(second.token).not.toBe(first.token);
    // The second start closed the first server, so the fetch itself fails; a server still
    // listening would have answered, if only with 403.
    await expect(post(first.at('/ping'))).rejects.toThrow();
    expect((await post(second.at('/ping'))).status).toBe(200);
    await phone.stop();
    await expect(post(second.at('/ping'))).rejects.toThrow();
    await phone.stop();
  });

  it('refuses a missing or wrong token with 403 and an empty body, even for /ping', async () => {
    const { url, token, at } = await started('Type');
    // One target for each way `sameToken` refuses: no token, the right length with wrong digits,
    // and one digit short.
    for (const target of [
      `${url.origin}/ping`,
      at('/ping', '0'.repeat(48)),
      at('/ping', token.slice(1)),
    ]) {
      const res = await post(target);
      expect(res.status).toBe(403);
      expect(await res.text()).toBe('');
    }
    // `lastSeen` is set only after the token check, so the refused requests left it null.
    expect(phone.lastSeen).toBeNull();
    await post(at('/ping'));
    expect(phone.lastSeen).not.toBeNull();
  });

  it('routes by method and path', async () => {
    const { at } = await started('Type', { fields });
    // The server runs in form mode, so the backup and restore paths answer 404 although the router
    // knows them; the other 404s are wrong methods or an unknown path.
    const cases: Array<[string, string, number]> = [
      ['GET', '/ping', 404],
      ['POST', '/', 404],
      ['GET', '/zorviplix-backup.json', 404],
      ['POST', '/restore', 404],
      ['GET', '/nothing', 404],
      ['POST', '/ping', 200],
      ['GET', '/', 200],
    ];
    for (const [method, path, status] of cases) {
      // `fetch` throws when a GET is given a body, hence the undefined.
      const res = await fetch(at(path), { method, body: method === 'POST' ? '{}' : undefined });
      expect([method, path, res.status]).toEqual([method, path, status]);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    }
  });

  it('hands typed text to the TV in every mode', async () => {
    const seen: PhoneText[] = [];
    const stop = phone.texts.listen((e) => seen.push(e));
    // Started in download mode to show that `/type` and `/submit` do not depend on the mode.
    const { at } = await started('Backup', { backup: { zorviplix: 1 } });
    await post(at('/type'), 'hel');
    await post(at('/submit'), 'héllo');
    stop();
    await post(at('/type'), 'unheard');
    expect(seen).toEqual([
      { text: 'hel', submitted: false },
      { text: 'héllo', submitted: true },
    ]);
  });

  it('takes form values only for its fields and only as texts', async () => {
    const seen: PhoneForm[] = [];
    phone.forms.listen((e) => seen.push(e));
    const { at } = await started('Xtream', { fields });
    // An unknown key, a number and null are refused by `formValues`. The empty list has no keys
    // for its loop to reject, so that 400 has to come from `decodeMap`, as it does for text that
    // is not JSON.
    for (const body of [
      '{"other":"x"}',
      '{"xtreamServer":1}',
      '{"xtreamServer":null}',
      '[]',
      'nope',
    ]) {
      const res = await post(at('/form'), body);
      expect([body, res.status]).toEqual([body, 400]);
    }
    expect(await (await post(at('/form'), '{"xtreamServer":1}')).text()).toBe(
      'Unknown field or invalid value',
    );
    // An empty object is valid: it is sent on as a form without values, the first entry expected
    // below.
    expect((await post(at('/form'), '{}')).status).toBe(200);
    expect((await post(at('/form-submit'), '{"xtreamPassword":"new"}')).status).toBe(200);
    expect(seen.map((e) => [[...e.values], e.submitted])).toEqual([
      [[], false],
      [[['xtreamPassword', 'new']], true],
    ]);
  });

  it('caps the body at 8,388,608 bytes and reads it as strict UTF-8', async () => {
    const seen: string[] = [];
    phone.texts.listen((e) => seen.push(e.text));
    const { at } = await started('Type');
    // The cap is inclusive: a body of exactly `maxBodyBytes` passes and one byte more is refused.
    expect((await post(at('/type'), 'a'.repeat(maxBodyBytes))).status).toBe(200);
    const over = await post(at('/type'), 'a'.repeat(maxBodyBytes + 1));
    expect([over.status, await over.text()]).toEqual([400, 'Input too large']);
    // The byte 0xff occurs nowhere in UTF-8. The strict decoder throws on it, where a lenient one
    // would put a replacement character into the text.
    expect((await post(at('/type'), new Uint8Array([0x61, 0xff]))).status).toBe(400);
    expect(seen.map((t) => t.length)).toEqual([maxBodyBytes]);
  });

  it('serves the backup once: a replayed download is refused', async () => {
    const { at } = await started('Back up', { backup: { zorviplix: 1, created: 'now' } });
    const res = await fetch(at('/zorviplix-backup.json'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('content-disposition')).toBe(
      'attachment; filename="zorviplix-backup.json"',
    );
    expect(await res.json()).toEqual({ zorviplix: 1, created: 'now' });
    // The flag behind this 410 belongs to the current start, so a new start can serve a backup
    // again.
    const again = await fetch(at('/zorviplix-backup.json'));
    expect(again.status).toBe(410);
  });

  it('hands an uploaded backup to the restore action and says what it answered', async () => {
    const got: unknown[] = [];
    const { at } = await started('Restore', {
      restore: async (doc) => {
        // Recorded before the check, so `got` also counts the call that throws.
        got.push(doc);
        if (doc['zorviplix'] !== 1) throw new Error('Not a ZorviPlix backup');
        return 'Check the TV';
      },
    });
    const res = await post(at('/restore'), '{"zorviplix":1}');
    expect([res.status, await res.text()]).toEqual([200, 'Check the TV']);
    const bad = await post(at('/restore'), '{"zorviplix":2}');
    expect([bad.status, await bad.text()]).toEqual([400, 'Not a ZorviPlix backup']);
    expect((await post(at('/restore'), '"text"')).status).toBe(400);
    // The JSON string in the third upload was refused before it reached the action, which takes
    // only maps.
    expect(got).toHaveLength(2);
  });

  it('shows titles and labels literally, never a secret, and no value in a script', async () => {
    const { at, token } = await started('Say <b>"hi"</b>', { fields });
    const res = await fetch(at('/'));
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('<h2>Say &lt;b&gt;&quot;hi&quot;&lt;&#47;b&gt;</h2>');
    expect(html).toContain('Server &lt;url&gt; &quot;quoted&quot;');
    expect(html).toContain('value="http:&#47;&#47;tv.example"');
    expect(html).not.toContain('hunter2');
    // The lazy match ends at the first closing tag, so a value that closed the script early would
    // show up in the count.
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    expect(scripts).toHaveLength(1);
    // The script reads the token from the address and the keys from the inputs, so its text, and
    // with it the hash in the policy, is the same whatever the values.
    for (const value of [token, 'xtreamServer', 'tv.example', 'Say'])
      expect(scripts[0]).not.toContain(value);
    expect(res.headers.get('content-security-policy')).toMatch(/script-src 'sha256-[^']+'/);
  });
});
