// Matches a large public guide feed to the playlist's channels by display
// name while the feed downloads, since such feeds use guide ids of their
// own. Runs on the UI loop, one chunk at a time, holding only the current
// chunk and a carry that is cut back when it grows too long.

import { Programme } from './model';
import {
  _firstXmlText,
  _xmlAttr,
  _xmlTexts,
  detachedText,
  guideNameKey,
  parseXmltvDate,
} from './xmltv_text';

const _element = /<(channel|programme)\b([^>]*)>([\s\S]*?)<\/\1>/g;
const _maxCarry = 4_194_304;

/**
 * The feed's programmes whose channels' display names have a key of
 * `names` (name key to the playlist guide ids with that key), once for each
 * of those guide ids, in feed order. Fails with the stream's error, handing
 * back nothing.
 */
export async function streamGuideByName(
  chunks: AsyncIterable<string>,
  names: ReadonlyMap<string, ReadonlySet<string>>,
): Promise<Programme[]> {
  const feedChannels = new Map<string, Set<string>>();
  const out: Programme[] = [];
  let carry = '';
  for await (const chunk of chunks) {
    const buffer = carry + chunk;
    let last = 0;
    _element.lastIndex = 0;
    for (let m = _element.exec(buffer); m !== null; m = _element.exec(buffer)) {
      last = _element.lastIndex;
      const attributes = m[2] as string;
      const content = m[3] as string;
      if (m[1] === 'channel') _channel(attributes, content, names, feedChannels);
      else _programme(attributes, content, feedChannels, out);
    }
    carry = buffer.slice(last);
    if (carry.length > _maxCarry) {
      const from = Math.max(carry.lastIndexOf('<channel'), carry.lastIndexOf('<programme'));
      carry = from < 0 ? '' : carry.slice(from);
    }
  }
  return out;
}

function _channel(
  attributes: string,
  content: string,
  names: ReadonlyMap<string, ReadonlySet<string>>,
  feedChannels: Map<string, Set<string>>,
): void {
  const id = _xmlAttr(attributes, 'id');
  if (id === null) return;
  for (const name of _xmlTexts(content, 'display-name')) {
    const ids = names.get(guideNameKey(name));
    if (!ids) continue;
    let set = feedChannels.get(id);
    if (!set) feedChannels.set(detachedText(id), (set = new Set()));
    for (const g of ids) set.add(g);
  }
}

function _programme(
  attributes: string,
  content: string,
  feedChannels: ReadonlyMap<string, ReadonlySet<string>>,
  out: Programme[],
): void {
  const channel = _xmlAttr(attributes, 'channel');
  const ids = channel === null ? undefined : feedChannels.get(channel);
  if (!ids) return;
  const start = parseXmltvDate(_xmlAttr(attributes, 'start') ?? '');
  const stop = parseXmltvDate(_xmlAttr(attributes, 'stop') ?? '');
  if (start === null || stop === null) return;
  const title = detachedText(_firstXmlText(content, 'title'));
  const desc = detachedText(_firstXmlText(content, 'desc'));
  for (const g of ids) out.push(new Programme({ channel: g, title, desc, start, stop }));
}
