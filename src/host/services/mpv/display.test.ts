// The display's part between the page's DevTools session and the players,
// with both faked: what it asks of Chromium, what it hands to libmpv.
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { X11Display, type DisplayPlayer, type PageSession } from './display';

/** A w×h PNG of one RGBA colour. */
function png(w: number, h: number, rgba: number[]): string {
  // A chunk is its body's length, a four-letter type, the body and a CRC. The CRC covers type and
  // body but not the length, hence the subarray from byte 4.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
    return Buffer.concat([head, body, crc]);
  };
  // After width and height come 8 bits per channel, colour type 6 (RGBA) and three zeros: deflate,
  // the standard filters, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Every row opens with filter byte 0, meaning raw samples, so a row 4 pixels wide takes 1 + 4 ×
  // 4 = 17 bytes.
  const row = Buffer.from([0, ...Array.from({ length: w }, () => rgba).flat()]);
  const data = deflateSync(Buffer.concat(Array.from({ length: h }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}

/**
 * Records each call before answering it with an empty result. A frame reaches the display only
 * while it is subscribed: unsubscribing sets the listener back to null, and later frames go
 * nowhere.
 */
function fakePage() {
  const sent: [string, Record<string, unknown> | undefined][] = [];
  let listener: ((method: string, params: Record<string, unknown>) => void) | null = null;
  const page: PageSession = {
    send: async (method, params) => {
      sent.push([method, params]);
      return {};
    },
    onEvent: (l) => {
      listener = l;
      return () => (listener = null);
    },
  };
  const frame = (n: number, data: string) =>
    listener?.('Page.screencastFrame', { data, sessionId: n, metadata: {} });
  return { page, sent, frame, methods: () => sent.map(([m]) => m) };
}

/** A player whose commands wait until the test lets them go. */
function fakePlayer() {
  const commands: string[][] = [];
  // Resolvers of commands still waiting. A command is recorded before it waits, so a held
  // overlay-add already counts in overlays().
  const held: (() => void)[] = [];
  let holding = false;
  const player: DisplayPlayer = {
    command: (args) => {
      commands.push([...args]);
      return holding ? new Promise<void>((r) => held.push(r)) : Promise.resolve();
    },
  };
  return {
    player,
    commands,
    overlays: () => commands.filter((c) => c[0] === 'overlay-add'),
    hold: () => (holding = true),
    release: () => {
      // Holding ends before the waiters are resolved, so the commands they lead to pass straight
      // through.
      holding = false;
      for (const r of held.splice(0)) r();
    },
  };
}

/**
 * A timer fires only after the pending promise callbacks have run, so one turn is enough for the
 * fakes' already resolved chains.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('X11Display', () => {
  it('makes the page transparent and casts it while a player lives, and opaque again after', async () => {
    const { page, sent, methods } = fakePage();
    const p = fakePlayer();
    const display = new X11Display(page, () => undefined);
    await display.opened(p.player);
    expect(p.commands.map((c) => c.slice(0, 2))).toEqual([
      ['define-section', 'zorviplix-keys'],
      ['enable-section', 'zorviplix-keys'],
    ]);
    expect(sent[0]).toEqual([
      'Emulation.setDefaultBackgroundColorOverride',
      { color: { r: 0, g: 0, b: 0, a: 0 } },
    ]);
    // opened awaits each call before making the next, so the order is fixed: the page is already
    // transparent when casting starts.
    expect(methods()).toEqual([
      'Emulation.setDefaultBackgroundColorOverride',
      'Runtime.evaluate',
      'Page.startScreencast',
    ]);
    // Emptied in place, because methods() reads this same array; from here on it lists only what
    // closing sends.
    sent.length = 0;
    await display.closed(p.player);
    // The three calls go out together, so they are compared sorted and their order is left open.
    expect(methods().sort()).toEqual([
      'Emulation.setDefaultBackgroundColorOverride',
      'Page.stopScreencast',
      'Runtime.evaluate',
    ]);
    // Without a colour, Chromium's own white ground is back.
    expect(sent.find(([m]) => m.startsWith('Emulation'))?.[1]).toBeUndefined();
  });

  it('acknowledges every frame, but draws only the newest of those that came while one was drawn', async () => {
    const { page, sent, frame } = fakePage();
    const p = fakePlayer();
    const display = new X11Display(page, () => undefined);
    await display.opened(p.player);
    // Only after opened has returned, which itself awaits two commands and would never finish
    // while they are held.
    p.hold();
    frame(1, png(4, 2, [255, 0, 0, 255]));
    await settle();
    // Frame 1 is still waiting in its overlay-add, so these two only replace the pending picture:
    // 3 overwrites 2, and width 8 is never drawn.
    frame(2, png(8, 2, [0, 255, 0, 255]));
    frame(3, png(16, 2, [0, 0, 255, 255]));
    p.release();
    await settle();
    await settle();
    // Argument 7 of overlay-add is the width, which tells the frames apart.
    expect(p.overlays().map((c) => c[7])).toEqual(['4', '16']);
    // The address differs from run to run, so only its form is checked. The last argument is the
    // bytes per row: 16 pixels × 4 = 64.
    expect(p.overlays()[1]).toEqual([
      'overlay-add',
      '0',
      '0',
      '0',
      expect.stringMatching(/^&\d+$/),
      '0',
      'bgra',
      '16',
      '2',
      '64',
    ]);
    const acks = sent.filter(([m]) => m === 'Page.screencastFrameAck').map(([, v]) => v);
    expect(acks).toEqual([{ sessionId: 1 }, { sessionId: 2 }, { sessionId: 3 }]);
    await display.closed(p.player);
    // With its listener gone the display ignores this frame, and the count stays at the two drawn
    // before.
    frame(4, png(4, 2, [0, 0, 0, 0]));
    await settle();
    expect(p.overlays()).toHaveLength(2);
  });

  it('shows the overlay over the newest player, and casts until the last one ends', async () => {
    const { page, frame, methods } = fakePage();
    const first = fakePlayer();
    const second = fakePlayer();
    const display = new X11Display(page, () => undefined);
    await display.opened(first.player);
    await display.opened(second.player);
    // The page is cast once for both players, and each picture goes to the one opened last.
    frame(1, png(2, 2, [0, 0, 0, 128]));
    await settle();
    expect([first.overlays().length, second.overlays().length]).toEqual([0, 1]);
    await display.closed(second.player);
    expect(methods()).not.toContain('Page.stopScreencast');
    await display.closed(first.player);
    expect(methods()).toContain('Page.stopScreencast');
  });

  it("sends a key of libmpv's window to the page", async () => {
    const { page, sent } = fakePage();
    const display = new X11Display(page, () => undefined);
    // Keys need no opened player. LEFT becomes one key-down with code 37, while F9 yields no event
    // at all, so a single call is expected.
    display.key(['key-binding', 'key', 'd-', 'LEFT', '']);
    display.key(['key-binding', 'key', 'd-', 'F9', '']);
    await settle();
    expect(sent).toEqual([
      [
        'Input.dispatchKeyEvent',
        { type: 'rawKeyDown', key: 'ArrowLeft', code: 'ArrowLeft', windowsVirtualKeyCode: 37 },
      ],
    ]);
  });
});
