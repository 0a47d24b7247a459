// Decoding of JSON objects that may be large. From `offLoopJsonSize`
// characters or bytes up the work goes to the off-loop runner, so a large
// catalog or state document never stalls the UI loop; smaller inputs are
// decoded at once on the calling loop.

import type { OffLoopRunner } from '../../platform/off_loop';
import { invalidJson, invalidUtf8, locateJsonError } from './json_error';
import { decodeMap, mapOrThrow } from './json_maps';
import type { JsonMap } from './json_value';

export const offLoopJsonSize = 65_536;

/** Decodes JSON text that must hold an object. */
export async function parseJsonText(text: string, runner: OffLoopRunner): Promise<JsonMap> {
  if (text.length < offLoopJsonSize) return decodeMap(text);
  let value: unknown;
  try {
    value = await runner.run('parseJson', text);
  } catch (e) {
    throw decodeFailure(text, e);
  }
  return mapOrThrow(value);
}

/** Decodes strict UTF-8 bytes of JSON that must hold an object. The bytes are copied, never moved. */
export async function parseJsonBytes(bytes: Uint8Array, runner: OffLoopRunner): Promise<JsonMap> {
  if (bytes.length < offLoopJsonSize) return decodeMap(utf8Text(bytes));
  let value: unknown;
  try {
    value = await runner.run('parseJson', bytes);
  } catch (e) {
    throw decodeFailure(utf8Text(bytes), e);
  }
  return mapOrThrow(value);
}

function utf8Text(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw invalidUtf8();
  }
}

/**
 * The runner reports the engine's message, which quotes the input; when the
 * input is not JSON the failure is told again in our own words, otherwise the
 * runner itself failed and its error goes on.
 */
function decodeFailure(text: string, error: unknown): unknown {
  const spot = locateJsonError(text);
  return spot === null ? error : invalidJson(spot);
}
