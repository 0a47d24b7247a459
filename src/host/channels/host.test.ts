/*
 * Tests `openUrl` by putting a small recording script in place of the page opener, then comparing
 * the arguments it was started with. Each test builds its own platform, and the shared `platform`
 * and `dir` variables let the cleanup find it afterwards.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makePlatform, type TestPlatform } from '../../../test/support/platform';

let platform: TestPlatform | null = null;
let dir: string | null = null;
// The platform closes before its directory is deleted, and both variables are reset so that a
// later test without a directory removes nothing.
afterEach(async () => {
  await platform?.close();
  platform = null;
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = null;
});

/** A host whose page opener is a script that writes each of its arguments on a line of a file. */
async function hostWithRecordingOpener(): Promise<{ opened: () => Promise<string[]> }> {
  dir = await mkdtemp(join(tmpdir(), 'zpx-opener-'));
  const script = join(dir, 'open-page');
  const record = join(dir, 'opened.txt');
  // The quoted `"$@"` keeps each argument whole, so one argument gives one line in the record.
  await writeFile(
    script,
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${record}'; done\n`,
  );
  await chmod(script, 0o700);
  platform = await makePlatform({ dir, openCommand: [script, '--new-window'] });
  const services = platform.services;
  return {
    opened: async () => {
      // The script runs as a separate process, so the record is read only after the opener reports
      // idle.
      await services.opener.idle();
      // A missing file reads as empty text, which turns "never started" into an empty list.
      const text = await readFile(record, 'utf8').catch(() => '');
      return text.split('\n').filter((line) => line !== '');
    },
  };
}

describe('zorviplix.platform/host openUrl', () => {
  it('hands an http(s) page to the opener as one argument, shell characters and all', async () => {
    const { opened } = await hostWithRecordingOpener();
    const host = platform!.platform.host;
    await host.openUrl('https://127.0.0.1:9/watch?v=a%3Bb&x=$(id)');
    await host.openUrl('http://127.0.0.1:9/page');
    // `$(id)` must come back literally; a shell in between would have replaced it.
    expect(await opened()).toEqual([
      '--new-window',
      'https://127.0.0.1:9/watch?v=a%3Bb&x=$(id)',
      '--new-window',
      'http://127.0.0.1:9/page',
    ]);
  });

  it.each([['file:///etc/passwd'], ['javascript:alert(1)'], ['steam://run/1'], ['-version'], ['']])(
    'refuses %j with badUrl and starts nothing',
    async (url) => {
      const { opened } = await hostWithRecordingOpener();
      await expect(platform!.platform.host.openUrl(url)).rejects.toMatchObject({ code: 'badUrl' });
      // The error code alone would not show that nothing was started.
      expect(await opened()).toEqual([]);
    },
  );

  it('fails when the opener cannot start', async () => {
    platform = await makePlatform({ openCommand: ['/nonexistent/zorviplix-opener'] });
    await expect(platform.platform.host.openUrl('https://127.0.0.1:9/')).rejects.toMatchObject({
      code: 'failed',
    });
  });
});
