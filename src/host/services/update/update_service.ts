// Self-update, the host's side. The host reads its own update manifest (the
// app hands it no address, only the build the user agreed to), downloads the
// package and its detached signature, checks the signature over the package
// and its build number against this build's public key, refuses anything not
// newer than the running build, unpacks into a new folder beside the app,
// switches to it in one step and restarts. The running build is untouched
// until the switch; a refusal leaves everything as it was.

import { mkdir, rename, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { ChannelError, ErrorCode } from '../../../common/errors';
import { readPackageFacts } from './package_info';
import { pointTo, pruneReleases, releasesFolder } from './releases';
import { checkedFacts, packageEntries, PackageRefused, writeEntries } from './unpack_update';
import { download, DownloadRefused } from './update_download';
import { publicKeyOf, signatureValid } from './update_signature';

/** The codes the app tells apart: the box refused the write, or the install was stopped. */
export const needsPermission = 'NEEDS_PERMISSION';
export const updateCancelled = 'UPDATE_CANCELLED';

export interface UpdateSettings {
  /** The manifest's HTTPS address; empty: this build has no updates. */
  manifestUrl: string;
  /** This build's Ed25519 public key, 32 raw bytes in base64; empty: no updates. */
  publicKey: string;
  /** Where node_modules and the releases folder are. */
  appRoot: string;
  /** The folder of the running build (its package.json and dist/). */
  packageRoot: string;
  maxPackageBytes?: number;
  /** Stops this host so that the start script runs the new build. */
  restart?: () => void;
  log?: (line: string) => void;
}

const DEFAULT_MAX_PACKAGE = 256 * 1024 * 1024;

export class UpdateService {
  private _running: AbortController | null = null;
  private _closed = false;

  constructor(private readonly _s: UpdateSettings) {}

  get configured(): boolean {
    return this._s.manifestUrl !== '' && publicKeyOf(this._s.publicKey) !== null;
  }

  async packageInfo(): Promise<{ version: string; build: number; updates: boolean }> {
    const facts = await readPackageFacts(this._s.packageRoot);
    return { version: facts.version, build: facts.build, updates: this.configured };
  }

  /** Installs `build` from the manifest; `progress` hears the download's share, then 1 while installing. */
  async install(build: number, progress: (value: number) => void): Promise<void> {
    if (this._running) throw failed('An update is already being installed.');
    const abort = new AbortController();
    this._running = abort;
    try {
      await this._install(build, progress, abort.signal);
    } catch (e) {
      if (abort.signal.aborted)
        throw new ChannelError(updateCancelled, 'The update was cancelled.');
      if (e instanceof ChannelError) throw e;
      if (e instanceof PackageRefused || e instanceof DownloadRefused) throw failed(e.message);
      if (isPermissionError(e))
        throw new ChannelError(
          needsPermission,
          `ZorviPlix may not write to ${releasesFolder(this._s.appRoot)}.`,
        );
      this._s.log?.(`Update: ${e instanceof Error ? e.message : String(e)}`);
      throw failed("The update couldn't be installed.");
    } finally {
      this._running = null;
    }
  }

  /** Stops a running install (the host is closing). */
  close(): void {
    this._closed = true;
    this._running?.abort();
  }

  private async _install(
    build: number,
    progress: (value: number) => void,
    signal: AbortSignal,
  ): Promise<void> {
    const key = publicKeyOf(this._s.publicKey);
    if (!this._s.manifestUrl || !key) throw failed('Updates are not set up on this build.');
    const manifestUrl = new URL(this._s.manifestUrl);
    const manifest = parseManifest(
      await download(manifestUrl, {
        what: 'The update manifest',
        timeoutMs: 15_000,
        maxBytes: 64 * 1024,
        headers: { 'Cache-Control': 'no-cache' },
        signal,
      }),
    );
    const offered = typeof manifest.build === 'number' ? Math.trunc(manifest.build) : 0;
    if (offered !== build)
      throw failed('The update on offer has changed. Check for updates again.');
    const running = await readPackageFacts(this._s.packageRoot);
    if (offered <= running.build)
      throw failed(`Build ${offered} is not newer than the running build ${running.build}.`);
    const pkgUrl = new URL(typeof manifest.apk === 'string' ? manifest.apk : '', manifestUrl);
    const releases = releasesFolder(this._s.appRoot);
    await mkdir(releases, { recursive: true });

    const maxBytes = this._s.maxPackageBytes ?? DEFAULT_MAX_PACKAGE;
    const pkg = await download(pkgUrl, {
      what: 'The update package',
      timeoutMs: 30 * 60_000,
      maxBytes,
      progress,
      signal,
    });
    const sigUrl = new URL(pkgUrl.href);
    sigUrl.pathname += '.sig';
    const signature = new TextDecoder().decode(
      await download(sigUrl, {
        what: "The update's signature",
        timeoutMs: 15_000,
        maxBytes: 4096,
        signal,
      }),
    );
    if (!signatureValid(key, offered, pkg, signature))
      throw failed(
        "The update package's signature doesn't match this build's key, so it was not installed.",
      );

    progress(1);
    const entries = packageEntries(pkg, { maxUnpacked: maxBytes * 8, maxEntries: 20_000 });
    const base = await readPackageFacts(this._s.appRoot);
    checkedFacts(entries, offered, base.dependencies);
    const incoming = await writeEntries(releases, entries);
    if (signal.aborted || this._closed) {
      await rm(incoming, { recursive: true, force: true });
      throw new ChannelError(updateCancelled, 'The update was cancelled.');
    }
    const target = join(releases, String(offered));
    await rm(target, { recursive: true, force: true });
    await rename(incoming, target);
    await pointTo(this._s.appRoot, offered);
    await pruneReleases(this._s.appRoot, [String(offered), basename(this._s.packageRoot)]);
    this._s.log?.(`Update: build ${offered} is installed; restarting.`);
    // Once the answer has reached the page; the page reloads when the new host is up.
    const restart = this._s.restart;
    if (restart) setTimeout(restart, 500).unref();
  }
}

function failed(message: string): ChannelError {
  return new ChannelError(ErrorCode.failed, message);
}

function parseManifest(bytes: Uint8Array): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw failed('The update manifest is not JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw failed('The update manifest is not JSON.');
  return value as Record<string, unknown>;
}

function isPermissionError(e: unknown): boolean {
  const code = (e as { code?: string }).code;
  return code === 'EACCES' || code === 'EPERM' || code === 'EROFS';
}
