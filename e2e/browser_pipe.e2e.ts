// The host opens its page through the browser's DevTools pipe, so the secret
// never stands on the browser's command line.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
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
  const args = chromiumArgs(profile, false, process.getuid?.() === 0).filter(
    (a) => !a.startsWith('--start-'),
  );
  chromium = spawn(findChromium(), ['--headless', '--disable-gpu', ...args], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  pipe = new DevtoolsPipe(chromium.stdio[3] as Writable, chromium.stdio[4] as Readable);
});

afterAll(async () => {
  chromium?.kill('SIGKILL');
  await host?.close();
  await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
});

describe('opening the page over the DevTools pipe', () => {
  it('keeps the address off the command line and brings the page to the host', async () => {
    expect(chromium.spawnargs.join(' ')).not.toContain(host.server.secret);
    expect(chromium.spawnargs).toContain('--app=about:blank');
    await openInFirstPage(pipe, host.server.pageUrl);
    const { targetInfos } = (await pipe.send('Target.getTargets')) as {
      targetInfos: Array<{ targetId: string; type: string }>;
    };
    const page = targetInfos.find((t) => t.type === 'page');
    const { sessionId } = (await pipe.send('Target.attachToTarget', {
      targetId: page?.targetId,
      flatten: true,
    })) as {
      sessionId: string;
    };
    await expect
      .poll(
        async () => {
          const r = (await pipe.send(
            'Runtime.evaluate',
            { expression: 'document.documentElement.dataset.host ?? ""', returnByValue: true },
            sessionId,
          )) as {
            result: { value: string };
          };
          return r.result.value;
        },
        { timeout: 20_000 },
      )
      .toBe('connected');
  });
});
