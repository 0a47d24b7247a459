/*
 * Checks that FilesService works inside its two roots, `support` and `temp`, and refuses paths and
 * links that lead out of them. Each test opens a new service in a fresh directory, where a folder
 * named `outside` lies next to the roots with a file that must stay out of reach.
 */
import { mkdir, mkdtemp, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErrorCode } from '../../common/errors';
import { FilesService } from './files';

let dir: string;
let files: FilesService;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zpx-files-'));
  await mkdir(join(dir, 'outside'));
  // The file really exists, so a refused path cannot be mistaken for a missing one.
  await writeFile(join(dir, 'outside', 'secret'), 'private');
  files = await FilesService.open(join(dir, 'support'), join(dir, 'tmp'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('FilesService', () => {
  // The folders `a/b` do not exist before the first write. Deleting a file twice and listing a
  // missing folder are expected to succeed, not to throw.
  it('writes, reads, lists, renames and deletes inside its roots', async () => {
    await files.write('support', 'a/b/c.json', new TextEncoder().encode('{'));
    await files.append('support', 'a/b/c.json', new TextEncoder().encode('}'));
    expect(new TextDecoder().decode(await files.read('support', 'a/b/c.json'))).toBe('{}');
    expect(await files.list('support', 'a/b')).toEqual(['c.json']);
    await files.rename('support', 'a/b/c.json', 'temp', 'moved.json');
    expect(await files.exists('support', 'a/b/c.json')).toBe(false);
    expect(await files.exists('temp', 'moved.json')).toBe(true);
    await files.delete('temp', 'moved.json');
    await files.delete('temp', 'moved.json');
    expect(await files.list('temp', 'missing')).toEqual([]);
  });

  it('makes a private temporary directory', async () => {
    const st = await stat(files.root('temp'));
    // The mask drops the file-type bits that `mode` also holds, leaving the permissions.
    expect(st.mode & 0o777).toBe(0o700);
  });

  // The second path steps into `a` and then up twice, so it ends at the same outside file as the
  // first.
  it.each([
    ['a parent step', '../outside/secret'],
    ['a parent step inside', 'a/../../outside/secret'],
    ['an absolute path', '/etc/passwd'],
    ['a NUL byte', 'a\0b'],
  ])('refuses %s with a readable sentence', async (_n, path) => {
    for (const op of [
      () => files.read('support', path),
      () => files.write('support', path, new Uint8Array(1)),
      () => files.append('support', path, new Uint8Array(1)),
    ]) {
      // Turning the rejection into a value lets both code and message be checked; an operation
      // that succeeds fails the next expectation.
      const err = await op().catch((e: unknown) => e);
      expect(err).toMatchObject({ code: ErrorCode.badPath });
      expect((err as Error).message).toMatch(/refused/);
    }
  });

  // Covers a linked directory on the way as well as a link as the last step. `link/new` names a
  // file that does not exist yet, so the refusal cannot depend on finding the target.
  it('refuses links that point out of the root, for reads, writes and renames', async () => {
    await symlink(join(dir, 'outside'), join(dir, 'support', 'link'));
    await symlink(join(dir, 'outside', 'secret'), join(dir, 'support', 'file-link'));
    const attempts = [
      () => files.read('support', 'link/secret'),
      () => files.read('support', 'file-link'),
      () => files.write('support', 'link/new', new Uint8Array(1)),
      () => files.write('support', 'file-link', new Uint8Array(1)),
      () => files.append('support', 'file-link', new Uint8Array(1)),
      () => files.append('support', 'link/new', new Uint8Array(1)),
      () => files.rename('support', 'file-link', 'support', 'x'),
      () => files.delete('support', 'link/secret'),
    ];
    for (const attempt of attempts)
      await expect(attempt()).rejects.toMatchObject({ code: ErrorCode.badPath });
    // `private` is 7 bytes long: an append through the link would have made it 8, and a delete
    // would make `stat` reject.
    expect(await stat(join(dir, 'outside', 'secret')).then((s) => s.size)).toBe(7);
  });

  it('does not use a temporary directory another user could have planted', async () => {
    const parent = join(dir, 'shared-tmp');
    await mkdir(join(parent, `zorviplix-${process.getuid?.() ?? 0}`), {
      recursive: true,
      mode: 0o777,
    });
    const { chmod } = await import('node:fs/promises');
    // The mode given to `mkdir` is narrowed by the process umask, so `chmod` is needed to open the
    // directory to everyone. This has to happen before the service is opened.
    await chmod(join(parent, `zorviplix-${process.getuid?.() ?? 0}`), 0o777);
    const other = await FilesService.open(join(dir, 'support2'), parent);
    expect(other.root('temp')).not.toBe(join(parent, `zorviplix-${process.getuid?.() ?? 0}`));
    expect((await stat(other.root('temp'))).mode & 0o777).toBe(0o700);
  });

  // The path itself is allowed here, so the code must be notFound and not badPath.
  it('answers notFound for a missing file', async () => {
    await expect(files.read('support', 'nope.json')).rejects.toMatchObject({
      code: ErrorCode.notFound,
    });
  });
});
