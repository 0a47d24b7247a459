/*
 * Pins down how the app's player options are turned into what libmpv is given, by display kind. An
 * option is either set, perhaps with another value, or skipped as meaningless here, or refused
 * with an error whose code the tests match. The last group covers the rewriting of demuxer
 * options, where the protocol list is cut down to network protocols.
 */
import { describe, expect, it } from 'vitest';
import type { Value } from '../../../common/value';
import { bindOption, networkOnly, outputOptions, type Bound, type MpvVideo } from './options';

/**
 * Headless unless a test says otherwise, for the cases where the display makes no difference.
 */
const bind = (name: string, value: Value, video: MpvVideo = 'headless'): Bound =>
  bindOption(name, value, { video });

describe('outputOptions', () => {
  it('draws and plays nothing without a display', () => {
    expect(outputOptions('headless')).toEqual([
      ['vo', 'null'],
      ['ao', 'null'],
    ]);
  });

  it("opens libmpv's own full-screen EGL window on X11, whose keys run no command of libmpv's", () => {
    const x11 = new Map(outputOptions('x11'));
    // A GLX context closes the host's standard input.
    expect(x11.get('gpu-context')).toBe('x11egl');
    // The window fills the screen and passes its keys on, but libmpv's default bindings are off,
    // so a key does only what the host's own section binds.
    expect(x11.get('fs')).toBe('yes');
    expect([x11.get('input-default-bindings'), x11.get('input-vo-keyboard')]).toEqual([
      'no',
      'yes',
    ]);
    // Output options are set after the app's, so a vo here would override the one bindOption has
    // already mapped to gpu.
    expect(x11.has('vo')).toBe(false);
  });
});

describe('bindOption', () => {
  // Columns are the name, the app's value, the display and the expected result. One value can fare
  // differently by display: opensles becomes null when headless but is skipped on X11, where a
  // plain null is still set.
  it.each<[string, Value, MpvVideo, Value | 'skip']>([
    ['vo', 'null', 'headless', 'null'],
    ['vo', 'gpu', 'headless', 'null'],
    ['vo', 'mediacodec_embed', 'x11', 'gpu'],
    ['vo', 'gpu', 'x11', 'gpu'],
    ['ao', 'opensles', 'headless', 'null'],
    ['ao', 'opensles', 'x11', 'skip'],
    ['ao', 'null', 'x11', 'null'],
    ['gpu-context', 'android', 'x11', 'skip'],
    ['gpu-context', 'android', 'headless', 'skip'],
    ['android-surface-size', '1920x1080', 'x11', 'skip'],
    ['wid', '12345', 'x11', 'skip'],
    // The decoding modes' values: direct, copy or unchosen, software.
    ['hwdec', 'mediacodec', 'x11', 'auto-safe'],
    ['hwdec', 'mediacodec-copy', 'x11', 'auto-copy-safe'],
    ['hwdec', 'auto-safe', 'x11', 'auto-safe'],
    ['hwdec', 'no', 'x11', 'no'],
    ['keep-open', 'yes', 'headless', 'yes'],
  ])('%s %j on %s binds as %j', (name, value, video, want) => {
    const bound = bind(name, value, video);
    // Only the kind is compared, which leaves the wording of the reason free.
    if (want === 'skip') expect(bound.kind).toBe('skip');
    else expect(bound).toEqual({ kind: 'set', name, value: want });
  });

  // The -append and -set forms are listed because each is an option name of its own that would
  // change the same list as its base name.
  it.each([
    ['config', 'yes'],
    ['load-scripts', 'yes'],
    ['ytdl', 'yes'],
    ['load-unsafe-playlists', 'yes'],
    ['cache-dir', '/home/user'],
    ['demuxer-lavf-o-append', 'protocol_whitelist=file'],
    ['demuxer-lavf-o-set', 'protocol_whitelist=[file]'],
    ['http-header-fields-append', 'X: 1'],
  ])('refuses %s: the host sets or checks it', (name, value) => {
    // A refusal throws instead of skipping, so a player opened with such an option does not start.
    expect(() => bind(name, value)).toThrow(expect.objectContaining({ code: 'REFUSED_OPTION' }));
  });

  it('takes request headers only as a list of checked fields', () => {
    // The comma in the first field belongs to its value; as a list the two fields stay two.
    expect(bind('http-header-fields', ['A: 1, 2', 'B: 3'])).toEqual({
      kind: 'set',
      name: 'http-header-fields',
      value: ['A: 1, 2', 'B: 3'],
    });
    // An empty list is still set, not skipped.
    expect(bind('http-header-fields', [])).toMatchObject({ kind: 'set', value: [] });
    expect(() => bind('http-header-fields', 'A: 1, 2')).toThrow(
      expect.objectContaining({ code: 'REFUSED_OPTION' }),
    );
    // A line break inside a field would begin a second header, so the field is refused whole; the
    // same goes for user-agent below.
    expect(() => bind('http-header-fields', ['A: 1\r\nB: 2'])).toThrow(
      expect.objectContaining({ code: 'REFUSED_HEADER' }),
    );
    expect(() => bind('user-agent', 'UA\r\nX: 1')).toThrow(
      expect.objectContaining({ code: 'REFUSED_HEADER' }),
    );
    expect(bind('referrer', 'https://site.example/')).toMatchObject({ kind: 'set' });
  });
});

describe('networkOnly', () => {
  // Entries that stay keep their order, and the other keys are untouched. A list left with nothing
  // is written as [], not dropped, so it does not fall back to a default.
  it.each([
    [
      'the screen value: file and data leave the list',
      'seg_max_retry=5,strict=experimental,allowed_extensions=ALL,' +
        'protocol_whitelist=[udp,rtp,tcp,tls,data,file,http,https,crypto]',
      'seg_max_retry=5,strict=experimental,allowed_extensions=ALL,' +
        'protocol_whitelist=[udp,rtp,tcp,tls,http,https,crypto]',
    ],
    [
      'no list: the network one is added',
      'strict=experimental',
      'strict=experimental,protocol_whitelist=[udp,rtp,tcp,tls,http,https,crypto]',
    ],
    ['nothing at all', '', 'protocol_whitelist=[udp,rtp,tcp,tls,http,https,crypto]'],
    [
      'unknown protocols leave too',
      'protocol_whitelist=[http,concat,subfile,pipe,fd,cache,https]',
      'protocol_whitelist=[http,https]',
    ],
    ['an unbracketed single entry', 'protocol_whitelist=file', 'protocol_whitelist=[]'],
    ['a quoted value', 'protocol_whitelist="http,file"', 'protocol_whitelist=[http]'],
  ])('%s', (_what, given, bound) => {
    expect(networkOnly(given)).toBe(bound);
  });

  // Text that cannot be split into keys and values with certainty is refused rather than repaired.
  it.each([
    ['a key without value', 'protocol_whitelist'],
    ['an open bracket', 'protocol_whitelist=[http,file'],
    ["mpv's %n% quoting", 'protocol_whitelist=%9%http,file'],
    ['text after a bracket', 'protocol_whitelist=[http]file'],
  ])('refuses %s', (_what, given) => {
    expect(() => networkOnly(given)).toThrow(expect.objectContaining({ code: 'REFUSED_OPTION' }));
  });
});
