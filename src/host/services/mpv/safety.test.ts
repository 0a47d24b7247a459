import { describe, expect, it } from 'vitest';
import { checkCommand, checkHeaderField, redactUrls } from './safety';

const codeOf = (fn: () => void): string | null => {
  try {
    fn();
    return null;
  } catch (e) {
    return (e as { code: string }).code;
  }
};

describe('checkCommand', () => {
  it.each([
    ['https://cdn.example/v/1.m3u8?token=x'],
    ['http://127.0.0.1:8080/a.mp4'],
    ['HTTP://host.example/a'],
    ['udp://@239.0.0.1:1234'],
    ['rtp://239.0.0.2:5004'],
    ['rtsp://cam.example/live'],
  ])('lets loadfile open %s', (url) => {
    expect(codeOf(() => checkCommand(['loadfile', url, 'append']))).toBeNull();
  });

  it.each([
    ['a local file URL', 'file:///etc/passwd'],
    ['a bare path', '/home/user/.config/zorviplix/keyfile.sealed'],
    ['a relative path', 'keyfile.sealed'],
    ['a file descriptor', 'fd://3'],
    ['a file descriptor (fdclose)', 'fdclose://3'],
    ['an edit list', 'edl://%10%/etc/passwd'],
    ['libavformat directly', 'lavf://file:/etc/passwd'],
    ['ffmpeg directly', 'ffmpeg://concat:/etc/passwd'],
    ['libmpv memory', 'memory://secret'],
    ['a device', 'v4l2:///dev/video0'],
    ['a disc', 'dvd://'],
    ['the null stream', 'null://'],
    ['youtube-dl', 'ytdl://https://video.example/'],
    ['appending', 'appending://file:///var/log/x'],
    ['a slash short', 'http:/host/a'],
    ['a leading blank', ' http://host/a'],
    ['a line break inside', 'http://host/a\nfile:///etc/passwd'],
    ['a control character inside', 'http://host/a\x01b'],
    ['an empty text', ''],
  ])('refuses %s for loadfile', (_what, url) => {
    expect(codeOf(() => checkCommand(['loadfile', url]))).toBe('REFUSED_URL');
  });

  it.each([['loadlist'], ['audio-add'], ['video-add']])('checks the URL of %s too', (name) => {
    expect(codeOf(() => checkCommand([name, 'file:///etc/passwd']))).toBe('REFUSED_URL');
  });

  it.each([
    ['https://subs.example/en.srt', null],
    ['http://127.0.0.1:1/en.vtt', null],
    ['rtsp://subs.example/en', 'REFUSED_URL'],
    ['udp://239.0.0.1:1', 'REFUSED_URL'],
    ['file:///tmp/en.srt', 'REFUSED_URL'],
    ['memory://1\n00:00:00,000 --> 00:00:01,000\nhi', 'REFUSED_URL'],
  ])('takes sub-add %j: %s', (url, code) => {
    expect(codeOf(() => checkCommand(['sub-add', url, 'select', 'external', 'eng']))).toBe(code);
  });

  it.each([
    ['start=754.250', null],
    ['start=12,end=90', null],
    ['start=-10', null],
    ['', null],
    ['start=1,stream-record=/home/user/.bashrc', 'REFUSED_OPTION'],
    ['start=[1,2]', 'REFUSED_OPTION'],
    ['start="1"', 'REFUSED_OPTION'],
    ['start=%3%1,2', 'REFUSED_OPTION'],
    ['http-header-fields=X: 1', 'REFUSED_OPTION'],
  ])('takes the per-file options %j: %s', (options, code) => {
    expect(codeOf(() => checkCommand(['loadfile', 'https://h/a', 'replace', options]))).toBe(code);
  });

  it('checks the options after a playlist index as well (the argument order of later libmpv)', () => {
    expect(
      codeOf(() => checkCommand(['loadfile', 'https://h/a', 'replace', '-1', 'start=2'])),
    ).toBeNull();
    expect(
      codeOf(() => checkCommand(['loadfile', 'https://h/a', 'replace', '0', 'ytdl=yes'])),
    ).toBe('REFUSED_OPTION');
  });

  it('refuses a NUL in any argument, and no command at all', () => {
    expect(codeOf(() => checkCommand(['seek', '1\0', 'absolute']))).toBe('badArgument');
    expect(codeOf(() => checkCommand([]))).toBe('badArgument');
  });
});

describe('checkHeaderField', () => {
  it.each([
    ['User-Agent: Mozilla/5.0 (X11; Linux x86_64)', null],
    ['X-Tokens: a, b, c', null],
    ['Referer: https://site.example/page?a=1', null],
    ['Cookie: a=1; b=2', null],
    ['X-Empty:', null],
    ['X-Evil: a\r\nHost: elsewhere', 'REFUSED_HEADER'],
    ['X-Evil: a\nb', 'REFUSED_HEADER'],
    ['X-Evil: a\rb', 'REFUSED_HEADER'],
    ['X-Evil: a\0b', 'REFUSED_HEADER'],
    ['X-Evil\r\n: a', 'REFUSED_HEADER'],
    ['Bad Name: a', 'REFUSED_HEADER'],
    [': no name', 'REFUSED_HEADER'],
    ['no colon', 'REFUSED_HEADER'],
  ])('%j: %s', (field, code) => {
    expect(codeOf(() => checkHeaderField(field))).toBe(code);
  });
});

describe('redactUrls', () => {
  it.each([
    [
      'Failed to open https://cdn.example/v/abc.m3u8?token=s3cret.',
      'Failed to open https://cdn.example',
    ],
    [
      'tcp: Connection to tcp://10.0.0.2:8080 failed',
      'tcp: Connection to tcp://10.0.0.2:8080 failed',
    ],
    ["hls: Opening 'file:///home/me/secret.ts' for reading", "hls: Opening 'file://' for reading"],
    ['http://user:pass@host.example:81/p#frag', 'http://host.example:81'],
    ['a http://a.example/x and https://b.example/y?z', 'a http://a.example and https://b.example'],
    ['no URL here: /etc/passwd', 'no URL here: /etc/passwd'],
  ])('%j', (text, shown) => {
    expect(redactUrls(text)).toBe(shown);
  });
});
