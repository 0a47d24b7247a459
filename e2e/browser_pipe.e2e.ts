// The host opens its page through the browser's DevTools pipe, so the secret
// never stands on the browser's command line, nor in an address the browser
// would keep in its profile.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs } from '../src/host/browser';
import { DevtoolsPipe, openInFirstPage } from '../src/host/devtools_pipe';
import { findChromium } from './support/browser';
import { startHost, type TestHost } from './support/host';

let host: TestHost;
let profile: string;
let chromium: ChildProcess;
let pipe: DevtoolsPipe;

beforeAll(async () => {
  host = await startHost();
  profile = await mkdtemp(join(tmpdir(), 'zpx-browser-'));
  // The last argument is true only when running as root; where `getuid` does not exist, as on
  // Windows, it is false.
  const args = chromiumArgs(profile, false, process.getuid?.() === 0).filter(
    (a) => !a.startsWith('--start-'),
  );
  // Chromium's debugging pipe uses descriptors 3 and 4: it reads commands from the first and
  // writes answers to the second. That is why `stdio` has five entries and why the write end is
  // passed first below.
  chromium = spawn(findChromium(), ['--headless', '--disable-gpu', ...args], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  pipe = new DevtoolsPipe(chromium.stdio[3] as Writable, chromium.stdio[4] as Readable);
});

afterAll(async () => {
  chromium?.kill('SIGKILL');
  await host?.close();
  // The kill does not wait for the process to end, so files may still be in use or appearing while
  // the profile is removed; the retries cover that.
  await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
});

/** Evaluates `expression` in the page and answers its value. */
async function inPage(sessionId: string, expression: string): Promise<unknown> {
  // `returnByValue` sends back the value itself instead of a handle to an object in the page.
  const r = (await pipe.send(
    'Runtime.evaluate',
    { expression, returnByValue: true },
    sessionId,
  )) as {
    result: { value?: unknown };
  };
  return r.result.value;
}

/** Every file under `dir` that holds `text`, by its path below `dir`. */
async function filesHolding(dir: string, text: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // A file that cannot be read, such as one deleted since the listing, counts as empty.
    const bytes = await readFile(path).catch(() => Buffer.alloc(0));
    // Compares raw bytes, so binary files are searched as well. The slice also drops the
    // separator: "/tmp/p/a/b" under "/tmp/p" becomes "a/b".
    if (bytes.includes(text)) found.push(path.slice(dir.length + 1));
  }
  return found;
}

describe('opening the page over the DevTools pipe', () => {
  it('keeps the secret off the command line, the address and the profile, and the page connects', async () => {
    const secret = host.server.secret;
    expect(chromium.spawnargs.join(' ')).not.toContain(secret);
    expect(chromium.spawnargs).toContain('--app=about:blank');
    await openInFirstPage(pipe, { origin: host.server.origin, secret });
    const { targetInfos } = (await pipe.send('Target.getTargets')) as {
      targetInfos: Array<{ targetId: string; type: string; url: string }>;
    };
    const page = targetInfos.find((t) => t.type === 'page');
    // With `flatten`, commands for the page travel over the same pipe, marked with this session
    // id, which is what `inPage` relies on.
    const { sessionId } = (await pipe.send('Target.attachToTarget', {
      targetId: page?.targetId,
      flatten: true,
    })) as {
      sessionId: string;
    };
    const connected = () =>
      expect
        .poll(() => inPage(sessionId, 'document.documentElement.dataset.host ?? ""'), {
          timeout: 20_000,
        })
        .toBe('connected');
    await connected();
    // An exact match, so the secret can be in neither the query nor the fragment.
    expect(await inPage(sessionId, 'location.href')).toBe(`${host.server.origin}/`);
    expect(await inPage(sessionId, 'Object.keys(window).join(" ")')).not.toContain(secret);

    // A reload is handed the secret again, the same way.
    await inPage(sessionId, 'location.reload()');
    await expect.poll(() => inPage(sessionId, 'document.readyState')).toBe('complete');
    await connected();

    // Listening starts before the close is sent, or a quick exit could be missed and the wait
    // would never end.
    const exited = new Promise((r) => chromium.once('exit', r));
    // The browser may go away before it answers, so a failed reply is ignored.
    await pipe.send('Browser.close').catch(() => undefined);
    await exited;
    // Searched only after the exit, when the browser can write nothing more to its profile.
    expect(await filesHolding(profile, secret)).toEqual([]);
  });
});
