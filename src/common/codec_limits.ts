// The bounds a message must keep before it is decoded. MessagePack lets a
// few bytes declare a huge or deeply nested value, and a decoder builds what
// is declared; so the bytes are walked first, without building anything, and
// a message past a bound is refused whole.

/** The deepest a value may nest; `assertValue` holds the sending side to the same. */
export const maxValueDepth = 512;

export interface MessageLimits {
  /** The largest message, in bytes. */
  maxBytes: number;
  /** The deepest nesting of lists and maps, the message's own list included. */
  maxDepth: number;
  /** The most list elements and map keys and values, all levels together. */
  maxItems: number;
}

export const messageLimits: MessageLimits = {
  // The largest body a call answers (a 256 MiB playlist) with room for the rest.
  maxBytes: 288 * 1024 * 1024,
  // The message's own list, then as deep as a sender may nest a value.
  maxDepth: maxValueDepth + 1,
  maxItems: 1_000_000,
};

/** Why a message was refused: a fixed text that never quotes the message. */
export class MessageRefused extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'MessageRefused';
  }
}

/** Throws `MessageRefused` when the bytes are not one MessagePack item within the limits. */
export function checkMessageShape(bytes: Uint8Array, limits: MessageLimits = messageLimits): void {
  if (bytes.byteLength > limits.maxBytes) throw new MessageRefused('Message is too large');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.byteLength;
  // Per open list or map, how many items it still holds.
  const open: number[] = [];
  let at = 0;
  let items = 0;
  const need = (n: number): void => {
    if (at + n > end) throw new MessageRefused('Message ends early');
  };
  const uint = (size: 1 | 2 | 4): number => {
    need(size);
    const v = size === 1 ? view.getUint8(at) : size === 2 ? view.getUint16(at) : view.getUint32(at);
    at += size;
    return v;
  };
  const skip = (n: number): void => {
    need(n);
    at += n;
  };
  const container = (count: number): void => {
    // Every item takes at least one byte, so a count beyond the bytes left is a lie.
    if (count > end - at) throw new MessageRefused('Message ends early');
    items += count;
    if (items > limits.maxItems) throw new MessageRefused('Message holds too many items');
    if (count === 0) return;
    open.push(count);
    if (open.length > limits.maxDepth) throw new MessageRefused('Message is nested too deeply');
  };

  for (;;) {
    need(1);
    const b = bytes[at++] as number;
    const depth = open.length;
    if (b <= 0x7f || b >= 0xe0 || b === 0xc0 || b === 0xc2 || b === 0xc3) {
      // fixint, nil, false, true
    } else if (b <= 0x8f) container(2 * (b & 0x0f));
    else if (b <= 0x9f) container(b & 0x0f);
    else if (b <= 0xbf) skip(b & 0x1f);
    else if (b === 0xc4 || b === 0xd9) skip(uint(1));
    else if (b === 0xc5 || b === 0xda) skip(uint(2));
    else if (b === 0xc6 || b === 0xdb) skip(uint(4));
    else if (b === 0xc7) skip(uint(1) + 1);
    else if (b === 0xc8) skip(uint(2) + 1);
    else if (b === 0xc9) skip(uint(4) + 1);
    else if (b === 0xca) skip(4);
    else if (b === 0xcb) skip(8);
    else if (b >= 0xcc && b <= 0xcf) skip(1 << (b - 0xcc));
    else if (b >= 0xd0 && b <= 0xd3) skip(1 << (b - 0xd0));
    else if (b >= 0xd4 && b <= 0xd8) skip(1 + (1 << (b - 0xd4)));
    else if (b === 0xdc) container(uint(2));
    else if (b === 0xdd) container(uint(4));
    else if (b === 0xde) container(2 * uint(2));
    else if (b === 0xdf) container(2 * uint(4));
    else throw new MessageRefused('Message is not MessagePack');
    // A list or map that opened waits for its items; anything else is whole,
    // and may be the last item of the containers around it.
    if (open.length > depth) continue;
    while (open.length > 0) {
      const left = (open[open.length - 1] as number) - 1;
      if (left > 0) {
        open[open.length - 1] = left;
        break;
      }
      open.pop();
    }
    if (open.length === 0) break;
  }
  if (at !== end) throw new MessageRefused('Message has bytes after its end');
}
