// Every channel's methods, in both directions, with the value each takes and
// the value it answers: one line per method. `Transport.call`, the host's
// handlers and the app's wrappers take their types from here, so a method
// name or a value of the wrong shape is a type error on either side. Add a
// method with one line here.
//
// A method without a parameter is called without a value (null on the wire).
// The types say what the sender sends; the receiver still checks what it
// reads, as it would any value from another process.

import { Channels } from './channels';
import type { Value, ValueMap } from './value';

/** A map of texts, as headers and option lists travel. */
export type TextMap = { [key: string]: string };

export type FileRoot = 'support' | 'temp';
type FilePath = { root: FileRoot; path: string };

export type HttpRequestValue = {
  method: 'GET' | 'HEAD' | 'POST';
  url: string;
  headers: TextMap;
  body: Uint8Array | null;
  timeoutMs: number;
  maxBytes: number;
};
type HttpHead = { status: number; headers: TextMap };

/** A request one of the host's server sockets received, handed to the app to answer. */
type ServerRequestValue = {
  server: number;
  method: string;
  path: string;
  query: string;
  headers: TextMap;
  body: Uint8Array;
  /** The body was over the server's cap and was dropped. */
  tooLarge: boolean;
};
export type ServerAnswerValue = { status: number; headers: TextMap; body: Uint8Array };

/** One entry of the launcher's "apps"; the picture is an encoded image file (PNG or SVG). */
export type LauncherAppValue = {
  package: string;
  label: string;
  banner: boolean;
  image: Uint8Array | null;
  removable: boolean;
};
export type TvInputValue = { id: string; label: string };
export type SystemScreen = 'settings' | 'wifi' | 'input' | 'accessibility';

/** What the box's own player is handed; positions are whole milliseconds. */
export type NativePlayRequest = {
  url: string;
  title: string;
  show: string;
  position: number;
  headers: TextMap;
  audioLanguage: string;
  textLanguage: string;
  textAlways: boolean;
  subtitles: TextMap[];
  skips: { start: number; end: number; label: string }[];
  matchFrameRate: boolean;
  hasNext: boolean;
  live: boolean;
};
/** How the box's own player ended; absent keys are read as the player screen says. */
export type NativePlayAnswer = {
  home?: boolean;
  position?: number;
  duration?: number;
  pip?: boolean;
  ok?: boolean;
  started?: boolean;
  error?: string;
  vlc?: boolean;
  next?: boolean;
  ended?: boolean;
};
export type VlcPlayRequest = { url: string; title: string; position: number };
export type VlcPlayAnswer = {
  home?: boolean;
  switchBack?: boolean;
  ok?: boolean;
  position?: number;
  duration?: number;
};

/** One report of a libmpv instance: its id, the event's name and what the event carries ("name", "value", …). */
export type MpvEventValue = { id: number; event: string; [key: string]: Value };

export type PackageInfoValue = { version: string; build: number; updates: boolean };

/** Calls the app makes and the host answers. */
export type HostMethods = {
  [Channels.launcher]: {
    apps(): LauncherAppValue[] | null;
    inputs(): TvInputValue[] | null;
    launch(arg: { package: string }): boolean | null;
    uninstall(arg: { package: string }): boolean | null;
    openSystem(arg: { kind: SystemScreen; input: string | null }): boolean | null;
    homeServiceOn(): boolean | null;
    openOnBoot(): boolean | null;
    setOpenOnBoot(on: boolean): null;
  };
  [Channels.player]: {
    playNative(arg: NativePlayRequest): NativePlayAnswer | null;
    playInVlc(arg: VlcPlayRequest): VlcPlayAnswer | null;
    openVlcStore(): null;
    setFrameRate(arg: { fps: number }): boolean;
    restoreDisplayMode(): null;
    /** Device facts: "totalMemMb", "lowRam", "manufacturer", "model", "hardware", "board", "maxHeight", "hdr", "dv", … */
    deviceCaps(): ValueMap | null;
    expandPip(): boolean;
    closePip(): null;
    /** The recognised text, or null. */
    voiceSearch(): string | null;
    /** The key file's JSON text; null or "" when there is none. */
    vaultRead(): string | null;
    /** True once stored. */
    vaultWrite(text: string): boolean;
    /**
     * Installs the build the host's own update manifest offers, when it is
     * `build`: the host fetches manifest and package itself and answers true
     * once the new build is in place (it restarts itself and the page next).
     * Fails with "NEEDS_PERMISSION" when it may not write its install folder,
     * "UPDATE_CANCELLED" when the install was stopped, else with a sentence
     * saying why the package was refused.
     */
    installUpdate(arg: { build: number }): boolean;
  };
  [Channels.prefs]: {
    get(arg: { key: string }): string | null;
    set(arg: { key: string; value: string }): null;
    remove(arg: { key: string }): null;
    keys(): string[];
  };
  [Channels.files]: {
    exists(arg: FilePath): boolean;
    mkdir(arg: FilePath): null;
    /** Fails with `notFound` when there is no such file. */
    read(arg: FilePath): Uint8Array;
    write(arg: FilePath & { bytes: Uint8Array }): null;
    /** Adds the bytes at the end of the file, made when missing. */
    append(arg: FilePath & { bytes: Uint8Array }): null;
    rename(arg: FilePath & { toRoot: FileRoot; to: string }): null;
    delete(arg: FilePath): null;
    list(arg: FilePath): string[];
  };
  [Channels.http]: {
    request(arg: HttpRequestValue): HttpHead & { body: Uint8Array };
    streamOpen(arg: HttpRequestValue & { deadlineMs?: number }): HttpHead & { id: string };
    /** The next chunk, or null at the end. */
    streamRead(arg: { id: string }): Uint8Array | null;
    streamClose(arg: { id: string }): null;
  };
  [Channels.server]: {
    /** Listens on one of the addresses "addresses" answers. */
    listen(arg: { address: string; maxBody: number }): { id: number; port: number };
    close(arg: { id: number }): null;
    /** The box's LAN addresses a phone can reach, the default route's first. */
    addresses(): string[];
  };
  /** Pictures travel over the host's HTTP endpoint ("/host/image"), not over this channel. */
  [Channels.images]: Record<never, never>;
  [Channels.mpv]: {
    /** A new libmpv instance with these options; answers its id. */
    create(arg: { options: TextMap }): number;
    destroy(arg: { id: number }): null;
    command(arg: { id: number; args: string[] }): null;
    setProperty(arg: { id: number; name: string; value: Value }): null;
    getProperty(arg: { id: number; name: string }): Value;
    /** The property's changes then arrive as "event"s. */
    observeProperty(arg: { id: number; name: string }): null;
  };
  [Channels.host]: {
    /** The outside base URLs the host was started with, by ZORVIPLIX_<NAME>_URL name. */
    config(): { endpoints: TextMap; notices: string[] };
    /** The running build's version name and number, and whether this build has an update source and key. */
    packageInfo(): PackageInfoValue;
    /** Opens an http or https page in the box's browser; any other scheme fails with `badUrl`. */
    openUrl(arg: { url: string }): null;
  };
};

/** Calls the host makes into the app. All but the server's requests are news, answered with null. */
export type AppMethods = {
  [Channels.launcher]: {
    /** One press of the remote's Home button. */
    home(): null;
  };
  [Channels.player]: {
    /** Negative: downloading without a figure; 0 to 1: downloading; 1 or more: installing. */
    updateProgress(fraction: number): null;
  };
  [Channels.pip]: {
    /** Whether the host's own player is in picture-in-picture. */
    nativePip(on: boolean): null;
  };
  [Channels.lifecycle]: {
    resumed(): null;
    paused(): null;
  };
  [Channels.mpv]: {
    event(arg: MpvEventValue): null;
  };
  [Channels.server]: {
    request(arg: ServerRequestValue): ServerAnswerValue;
  };
};
