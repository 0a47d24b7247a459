/*
 * Checks which program and arguments SoftwareCentre starts, and the error it gives when it finds
 * none. Small shell scripts named after the centres record their arguments, in a temporary
 * directory that serves as the whole search path and is removed after each test.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SoftwareCentre } from './software_centre';

let dir: string | null = null;
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = null;
});

describe('the software centre', () => {
  it.each([
    ['gnome-software', '--search=vlc'],
    ['plasma-discover', '--search vlc'],
  ])('opens %s searching for VLC', async (program, args) => {
    dir = await mkdtemp(join(tmpdir(), 'zpx-centre-'));
    const out = join(dir, 'args');
    // The rename makes the file appear complete, so the poll cannot read it half written.
    await writeFile(
      join(dir, program),
      `#!/bin/sh\necho "$@" > '${out}.tmp' && mv '${out}.tmp' '${out}'\n`,
    );
    await chmod(join(dir, program), 0o755);
    await new SoftwareCentre(dir).openVlc();
    // openVlc() settles once the program has spawned, which can be before the script has written
    // anything.
    await expect.poll(() => readFile(out, 'utf8').catch(() => '')).toBe(`${args}\n`);
  });

  it('fails with a code the app can show when the box has none', async () => {
    dir = await mkdtemp(join(tmpdir(), 'zpx-centre-'));
    await expect(new SoftwareCentre(dir).openVlc()).rejects.toMatchObject({
      code: 'NO_SOFTWARE_CENTRE',
      message: 'No software centre is set up on this box.',
    });
  });
});
