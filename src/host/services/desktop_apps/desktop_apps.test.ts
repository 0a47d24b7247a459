/*
 * Checks the desktop apps service against fixture entries and entries written on the spot:
 * listing, launching, system screens and opening on boot. Each test builds its services through
 * one helper, with a fresh temporary directory for the programs on PATH, the records and the
 * autostart entry. Launched programs are really started; most are a recorder that leaves its
 * arguments and working directory in a file named after its process id, which the test reads once
 * the program has ended.
 */
import { readFileSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseDesktopFile } from './desktop_entry';
import { DesktopAppsService, type DesktopAppsOptions } from './desktop_apps';
import { execArgv } from './exec_line';
import type { RunningProgram } from './program_runner';

const FIX = fileURLToPath(new URL('../../../../test/fixtures/desktop_apps/', import.meta.url));
const fixture = (path: string) => readFileSync(join(FIX, path));

let tmp: string;
let bin: string;
let records: string;
let services: DesktopAppsService[];

beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'zpx-desktop-'));
  bin = join(tmp, 'bin');
  records = join(tmp, 'records');
  await mkdir(bin);
  await mkdir(records);
  // The launched programs' PATH holds only these, so what the fixtures'
  // TryExec finds is fixed: "mpv" and "zpx-record" are the recorder.
  const recorder = join(FIX, 'bin', 'record-argv.cjs');
  await symlink(recorder, join(bin, 'zpx-record'));
  await symlink(recorder, join(bin, 'mpv'));
  // PATH holds this one directory, so node and sh can be found by name only through links here.
  await symlink(process.execPath, join(bin, 'node'));
  await symlink('/bin/sh', join(bin, 'sh'));
  services = [];
});
afterEach(async () => {
  // Services are closed before their directories are deleted, so that one that watches does not
  // outlive its test.
  for (const s of services) s.close();
  await rm(tmp, { recursive: true, force: true });
});

/**
 * Builds a service on the fixtures, the user's data directory ahead of the system's, and registers
 * it for closing in afterEach. The overrides are spread last, so a test names only the options it
 * changes.
 */
function service(over: Partial<DesktopAppsOptions> = {}): DesktopAppsService {
  const s = new DesktopAppsService({
    dataDirs: [join(FIX, 'user'), join(FIX, 'system')],
    iconDirs: [join(FIX, 'user', 'icons'), join(FIX, 'system', 'icons')],
    pixmapDirs: [join(FIX, 'system', 'pixmaps')],
    iconTheme: 'hicolor',
    autostartDir: join(tmp, 'config', 'autostart'),
    desktops: ['ZorviBox'],
    locale: null,
    env: { PATH: bin, ZPX_RECORD_DIR: records },
    bootCommand: ['/opt/Zorvi Plix/node', '/opt/Zorvi Plix/main.js', '--kiosk'],
    watch: false,
    ...over,
  });
  services.push(s);
  return s;
}

/** Launches and waits for the end; answers what the program was given and how it ended. */
async function launchAndRecord(s: DesktopAppsService, pkg: string) {
  // The listener is in place before the launch, so the start cannot be missed, and it removes
  // itself after the first program so that a later launch on the same service is not mixed up with
  // this one.
  const started = new Promise<RunningProgram>((resolve) => {
    const off = s.onLaunch((p) => {
      off();
      resolve(p);
    });
  });
  expect(await s.launch(pkg)).toBe(true);
  const program = await started;
  // The record is read only after the exit, when the recorder has finished writing. A program that
  // is not the recorder, such as sh, leaves no file, and its record is null.
  const exit = await program.exited;
  const record = await readFile(join(records, `${program.pid}.json`), 'utf8').then(
    (t) => JSON.parse(t) as { argv: string[]; cwd: string },
    () => null,
  );
  return { program, exit, record };
}

describe('DesktopAppsService.apps', () => {
  it('lists the entries a launcher shows, with their labels and icons', async () => {
    const apps = await service().apps();
    // The order is by label without regard to case, not by id: mpv stands between Colour and
    // Quoted Arguments, while a plain comparison of characters would put it last.
    expect(apps.map((a) => [a.package, a.label])).toEqual([
      ['chromium.desktop', 'Chromium Web Browser'],
      ['locale.desktop', 'Colour'],
      ['mpv.desktop', 'mpv Media Player'],
      ['quoted-args.desktop', 'Quoted Arguments'],
      ['games-solitaire.desktop', 'Solitaire'],
      ['override.desktop', 'User Override'],
      ['vector-only.desktop', 'Vector Icon'],
    ]);
    // The bytes are wrapped in a Buffer to compare equal to the fixture files; an app without an
    // image keeps its null.
    const image = new Map(apps.map((a) => [a.package, a.image && Buffer.from(a.image)]));
    const hicolor = 'system/icons/hicolor';
    expect(image.get('chromium.desktop')).toEqual(fixture(`${hicolor}/256x256/apps/chromium.png`));
    // mpv has no bitmap of 256 or more: its SVG draws better.
    expect(image.get('mpv.desktop')).toEqual(fixture(`${hicolor}/scalable/apps/mpv.svg`));
    expect(image.get('vector-only.desktop')).toEqual(
      fixture(`${hicolor}/scalable/apps/zpx-vector.svg`),
    );
    expect(image.get('games-solitaire.desktop')).toEqual(fixture('system/pixmaps/zpx-pixmap.png'));
    // An app whose icon yields no picture is still listed.
    expect(image.get('quoted-args.desktop')).toBeNull();
    expect(image.get('locale.desktop')).toBeNull();
    expect(apps.every((a) => a.banner === false && a.removable === false)).toBe(true);
  });

  it('shows an entry whose TryExec is on PATH, unless it runs in a terminal', async () => {
    const data = join(tmp, 'data');
    // The copy also creates the applications directory that the next write needs.
    await cp(
      join(FIX, 'system', 'applications', 'vim.desktop'),
      join(data, 'applications', 'vim.desktop'),
    );
    await writeFile(
      join(data, 'applications', 'window.desktop'),
      '[Desktop Entry]\nType=Application\nName=Window\nTryExec=vim\nExec=vim\nTerminal=false\n',
    );
    // The link makes the TryExec of window.desktop succeed, so its entry shows. It must exist
    // before the list is read, because the list is then kept.
    await symlink('/bin/true', join(bin, 'vim'));
    const apps = await service({ dataDirs: [data] }).apps();
    expect(apps.map((a) => a.package)).toEqual(['window.desktop']);
  });

  it.each([
    [['ZorviBox'], []],
    [['KDE'], ['kde-only.desktop', 'not-here.desktop']],
    [
      ['X-Other', 'KDE'],
      ['kde-only.desktop', 'not-here.desktop'],
    ],
    [[], ['not-here.desktop']],
  ])('on the desktops %j shows of OnlyShowIn/NotShowIn %j', async (desktops, shown) => {
    // With no desktop names at all, OnlyShowIn can never match and hides its entry, while
    // NotShowIn can never match either and leaves its entry shown. With several names, one match
    // is enough.
    const apps = await service({ desktops }).apps();
    const packages = apps.map((a) => a.package);
    expect(packages.filter((p) => p === 'kde-only.desktop' || p === 'not-here.desktop')).toEqual(
      shown,
    );
  });

  it.each([
    [
      'fr_FR.UTF-8',
      {
        'chromium.desktop': 'Navigateur Web Chromium',
        'mpv.desktop': 'Lecteur multimédia mpv',
        'quoted-args.desktop': 'Arguments entre guillemets',
        'locale.desktop': 'Colour',
      },
    ],
    ['pt_BR.UTF-8', { 'chromium.desktop': 'Chromium Navegador da Internet' }],
    ['pt_PT.UTF-8', { 'chromium.desktop': 'Chromium Web Browser' }],
    ['de_CH.UTF-8', { 'chromium.desktop': 'Chromium-Webbrowser', 'locale.desktop': 'Farbe' }],
    ['sr_RS.UTF-8@latin', { 'locale.desktop': 'Boja' }],
  ])('labels in the locale %s', async (locale, want) => {
    // A locale falls back step by step: de_CH takes the plain German name, and fr_FR gets the
    // untranslated Colour where there is no French one. A name for another country is not
    // borrowed, so pt_PT does not get the pt_BR label.
    const labels = new Map((await service({ locale }).apps()).map((a) => [a.package, a.label]));
    for (const [pkg, label] of Object.entries(want)) expect(labels.get(pkg)).toBe(label);
  });

  it('keeps the list until asked to read it again', async () => {
    const data = join(tmp, 'data');
    await mkdir(join(data, 'applications'), { recursive: true });
    const s = service({ dataDirs: [data] });
    // Two calls made together must share one reading, so both get the very same array.
    const [first, joined] = await Promise.all([s.apps(), s.apps()]);
    expect(joined).toBe(first);
    expect(first).toEqual([]);
    await writeFile(
      join(data, 'applications', 'new.desktop'),
      '[Desktop Entry]\nType=Application\nName=New\nExec=zpx-record\n',
    );
    // With watching off, the new file stays unseen until refresh is called.
    expect(await s.apps()).toEqual([]);
    expect((await s.refresh()).map((a) => a.package)).toEqual(['new.desktop']);
  });

  it('reads the list again after the entry directories change', async () => {
    const data = join(tmp, 'data');
    // The test deletes an entry, so it works on a copy of the fixtures.
    await cp(join(FIX, 'system', 'applications'), join(data, 'applications'), { recursive: true });
    const s = service({ dataDirs: [data], watch: true });
    const packages = async () => (await s.apps()).map((a) => a.package);
    // The first call reads the list while mpv is still there, so the later result can only come
    // from a second reading.
    expect(await packages()).toContain('mpv.desktop');
    await rm(join(data, 'applications', 'mpv.desktop'));
    // The directory is new since the first reading, so entries in added subdirectories must be
    // noticed too. The file tv/guide.desktop gets the id tv-guide.desktop.
    await mkdir(join(data, 'applications', 'tv'));
    await writeFile(
      join(data, 'applications', 'tv', 'guide.desktop'),
      '[Desktop Entry]\nType=Application\nName=Guide\nExec=zpx-record\n',
    );
    // Change notices arrive some time after the writes, so the check is repeated until it passes
    // or times out.
    await vi.waitFor(async () => {
      const now = await packages();
      expect(now).toContain('tv-guide.desktop');
      expect(now).not.toContain('mpv.desktop');
    });
  });
});

describe('DesktopAppsService.launch', () => {
  // Each line is written to an entry as it would stand in the file.
  it.each([
    ['zpx-record plain words', ['plain', 'words']],
    ['zpx-record "two words" "say \\\\"hi\\\\""', ['two words', 'say "hi"']],
    [
      'zpx-record "back\\\\\\\\slash" "\\\\$HOME" "\\\\`tick\\\\`"',
      ['back\\slash', '$HOME', '`tick`'],
    ],
    ['zpx-record 100%% "50%%"', ['100%', '50%']],
    ['zpx-record %f %F %u %U %d %D %n %N %v %m end', ['end']],
    ['zpx-record --file=%f --name %c', ['--file=', '--name', 'Case Entry']],
    ['zpx-record %i', ['--icon', 'case-icon']],
    ['zpx-record "" x', ['', 'x']],
    [
      'zpx-record "$(touch TMP/pwned)" ;touch TMP/pwned',
      ['$(touch TMP/pwned)', ';touch', 'TMP/pwned'],
    ],
  ])('runs %s with exactly its arguments', async (exec, want) => {
    const data = join(tmp, 'data');
    await mkdir(join(data, 'applications'), { recursive: true });
    const line = exec.replaceAll('TMP', tmp);
    // The line is unescaped twice, first as a value of the file and then as a quoted argument. In
    // the file, "say \\"hi\\"" becomes "say \"hi\"" and then the single argument say "hi". Four
    // backslashes shrink to two and then to one.
    await writeFile(
      join(data, 'applications', 'case.desktop'),
      `[Desktop Entry]\nType=Application\nName=Case Entry\nIcon=case-icon\nExec=${line}\n`,
    );
    const { exit, record } = await launchAndRecord(service({ dataDirs: [data] }), 'case.desktop');
    // No files or addresses are passed at launch, so %f and its like vanish when they stand alone,
    // while --file=%f leaves --file= behind. %i becomes two arguments, --icon and the icon's name.
    // Shell syntax such as $(...) and ; must arrive as plain text.
    expect(record?.argv).toEqual(want.map((a) => a.replaceAll('TMP', tmp)));
    expect(exit).toEqual({ code: 0, signal: null });
    // No shell ever saw the line.
    await expect(readFile(join(tmp, 'pwned'))).rejects.toThrow();
  });

  it('runs the real fixtures as their entries say', async () => {
    // The name mpv leads to the recorder on this PATH, so no player opens.
    const s = service();
    expect((await launchAndRecord(s, 'mpv.desktop')).record?.argv).toEqual([
      '--player-operation-mode=pseudo-gui',
      '--',
    ]);
    expect((await launchAndRecord(s, 'quoted-args.desktop')).record?.argv).toEqual([
      '--title',
      'My Player',
      'say "hi" \\ $HOME',
      '--open=',
      '50%',
      'Quoted Arguments',
    ]);
    // %c stands for the label, so the program receives the name in the service's locale, just as
    // the list shows it.
    const french = service({ locale: 'fr_FR.UTF-8' });
    expect((await launchAndRecord(french, 'quoted-args.desktop')).record?.argv.at(-1)).toBe(
      'Arguments entre guillemets',
    );
    // The user's entry is the one that runs.
    expect((await launchAndRecord(s, 'override.desktop')).record?.argv).toEqual(['user']);
    // Path= gives the working directory.
    expect((await launchAndRecord(s, 'games-solitaire.desktop')).record).toEqual({
      argv: ['solitaire'],
      cwd: '/',
    });
  });

  it('reports how the program ended', async () => {
    const data = join(tmp, 'data');
    await mkdir(join(data, 'applications'), { recursive: true });
    // The quotes keep "exit 3" together as the one argument sh takes for its script; split in two,
    // the 3 would not be part of the script.
    await writeFile(
      join(data, 'applications', 'fails.desktop'),
      '[Desktop Entry]\nType=Application\nName=Fails\nExec=sh -c "exit 3"\n',
    );
    const { program, exit } = await launchAndRecord(service({ dataDirs: [data] }), 'fails.desktop');
    expect(program.id).toBe('fails.desktop');
    expect(exit).toEqual({ code: 3, signal: null });
  });

  it('answers false, starting nothing, for what cannot be launched', async () => {
    const data = join(tmp, 'data');
    await mkdir(join(data, 'applications'), { recursive: true });
    const write = (name: string, body: string) =>
      writeFile(
        join(data, 'applications', name),
        `[Desktop Entry]\nType=Application\nName=${name}\n${body}\n`,
      );
    // Neither entry has a TryExec, so both are listed and fail only when started: one has no
    // program on PATH, the other a working directory that does not exist.
    await write('missing.desktop', 'Exec=zpx-no-such-program');
    await write('bad-dir.desktop', `Exec=zpx-record\nPath=${join(tmp, 'nowhere')}`);
    // The system fixtures come second so that mpv.desktop is a real, listed app. The two paths to
    // its file are then refused because launch takes ids, not paths.
    const s = service({ dataDirs: [data, join(FIX, 'system')] });
    const launched: string[] = [];
    s.onLaunch((p) => launched.push(p.id));
    for (const pkg of [
      'missing.desktop',
      'bad-dir.desktop',
      'unknown.desktop',
      // Listed nowhere: NoDisplay, Hidden, a link.
      'python3.11.desktop',
      'hidden.desktop',
      'link.desktop',
      '../applications/mpv.desktop',
      join(FIX, 'system', 'applications', 'mpv.desktop'),
    ])
      expect(await s.launch(pkg), pkg).toBe(false);
    // A failed start must not be announced to the listeners either.
    expect(launched).toEqual([]);
    // An empty directory shows that the recorder never ran, not even for bad-dir.desktop, whose
    // program does exist.
    expect(await readdir(records)).toEqual([]);
  });
});

describe('DesktopAppsService system calls', () => {
  it('has no inputs and uninstalls nothing', async () => {
    const s = service();
    expect(await s.inputs()).toEqual([]);
    // The refusal covers an app that is in the list, in line with the removable flag being false
    // for every app there.
    expect(await s.uninstall('mpv.desktop')).toBe(false);
  });

  it('opens a system screen only through its configured command', async () => {
    // An empty command, as for wifi, counts as not configured.
    const s = service({ systemCommands: { settings: ['zpx-record', '--settings'], wifi: [] } });
    const started = new Promise<RunningProgram>((resolve) => s.onLaunch(resolve));
    expect(await s.openSystem('settings', null)).toBe(true);
    const program = await started;
    await program.exited;
    // A system screen has no desktop entry, so its program is known by the kind with a prefix.
    expect(program.id).toBe('openSystem:settings');
    const record = JSON.parse(await readFile(join(records, `${program.pid}.json`), 'utf8'));
    expect(record.argv).toEqual(['--settings']);
    // Every plain object inherits toString and __proto__, so a bare lookup by kind would find
    // something for them. Only the configured kinds may count.
    for (const kind of ['wifi', 'accessibility', 'input', 'toString', '__proto__'])
      expect(await s.openSystem(kind, 'hdmi1'), kind).toBe(false);
  });
});

describe('DesktopAppsService open on boot', () => {
  it('writes an autostart entry that runs the command, and removes it', async () => {
    const s = service();
    const dir = join(tmp, 'config', 'autostart');
    // Neither the file nor its directory exists yet, and that reads as off, not as an error.
    expect(await s.openOnBoot()).toBe(false);
    await s.setOpenOnBoot(true);
    expect(await s.openOnBoot()).toBe(true);
    // The single name shows that replacing the file in one step leaves no temporary file behind,
    // which the session might otherwise read.
    expect(await readdir(dir)).toEqual(['zorviplix.desktop']);
    const file = join(dir, 'zorviplix.desktop');
    const group = parseDesktopFile(await readFile(file)).get('Desktop Entry')!;
    expect(group.string('Type')).toBe('Application');
    // The entry is read back with the same parser that launches apps. The space in "/opt/Zorvi
    // Plix/node" must survive the quoting, or the path would split into two arguments.
    expect(execArgv(group.string('Exec')!, { name: 'ZorviPlix', icon: null, file })).toEqual([
      '/opt/Zorvi Plix/node',
      '/opt/Zorvi Plix/main.js',
      '--kiosk',
    ]);
    await s.setOpenOnBoot(false);
    expect(await s.openOnBoot()).toBe(false);
    expect(await readdir(dir)).toEqual([]);
    // Turning it off twice must not fail: removing a file that is already gone is accepted, while
    // other errors would still reject.
    await s.setOpenOnBoot(false);
  });

  it('applies quick toggles in the order made', async () => {
    const s = service();
    // The three calls start without waiting for each other. Each one runs after the one before it,
    // so the last decides; run side by side, the removal could land after the final write.
    await Promise.all([s.setOpenOnBoot(true), s.setOpenOnBoot(false), s.setOpenOnBoot(true)]);
    expect(await s.openOnBoot()).toBe(true);
  });

  it('reads an entry the user switched off with Hidden as off', async () => {
    const dir = join(tmp, 'config', 'autostart');
    await mkdir(dir, { recursive: true });
    // The file exists and has the right Type, so Hidden alone makes the answer false.
    await writeFile(
      join(dir, 'zorviplix.desktop'),
      '[Desktop Entry]\nType=Application\nName=ZorviPlix\nExec=x\nHidden=true\n',
    );
    expect(await service().openOnBoot()).toBe(false);
  });
});
