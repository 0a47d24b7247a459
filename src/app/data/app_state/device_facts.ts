// What the host's device facts decide: the image budget and the decoding
// the built-in player uses.

const MiB = 1024 * 1024;

/** Bytes of decoded images kept in memory. */
export function imageBudget(caps: Record<string, unknown>): number {
  if (caps.lowRam === true) return 32 * MiB;
  const mem =
    typeof caps.totalMemMb === 'number' && Number.isFinite(caps.totalMemMb)
      ? Math.trunc(caps.totalMemMb)
      : 0;
  if (mem >= 1 && mem <= 3200) return 48 * MiB;
  return 128 * MiB;
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

const RTD = /\brtd\d/;
const EMULATOR = /\b(ranchu|goldfish)/;

/** Boxes whose hardware decoder cannot hand frames back to the player. */
export function copyBackBroken(caps: Record<string, unknown>): boolean {
  const text = `${asText(caps.hardware)} ${asText(caps.board)}`.toLowerCase();
  return (
    RTD.test(text) || text.includes('realtek') || text.includes('amlogic') || EMULATOR.test(text)
  );
}

export interface VideoDecoding {
  hwdec: string | null;
  vo: string | null;
}

export function videoDecoding(setting: unknown, caps: Record<string, unknown>): VideoDecoding {
  const direct = { hwdec: 'mediacodec', vo: 'mediacodec_embed' };
  switch (setting === undefined || setting === null ? 'auto' : asText(setting)) {
    case 'direct':
      return direct;
    case 'copy':
      return { hwdec: null, vo: null };
    case 'software':
      return { hwdec: 'no', vo: null };
    default:
      return copyBackBroken(caps) ? direct : { hwdec: null, vo: null };
  }
}
