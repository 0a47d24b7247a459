// Matches a large public guide feed to the playlist's channels by display
// name while the feed downloads, since such feeds use guide ids of their
// own. It runs off the UI loop (`readGuideByName`, a background task fed
// the download's byte stream) and holds only the text of the element being
// read, never the feed: elements are found as the lenient guide scan finds
// them (`ElementScanner`), in linear time and bounded memory.

import { ElementScanner } from './element_scanner';
import { guideTextChunks, type ByteSource } from './guide_stream';
import { Programme } from './model';
import { packProgrammes, type PackedProgrammes, type ProgrammeRecord } from './packed_programmes';
import {
  _firstXmlText,
  _xmlTexts,
  detachedText,
  guideNameKey,
  parseXmltvDate,
  xmlAttrValue,
} from './xmltv_text';

/** Name key to the guide ids of the playlist channels that have it. */
export type GuideNames = ReadonlyMap<string, ReadonlySet<string>>;

const _channel = 0;

/**
 * Reads a feed's text piece by piece and gives, in feed order, each
 * programme whose channel's display names have a key of the name map, once
 * for each guide id of that key. A programme listed before its channel is
 * not matched.
 */
export class GuideNameMatcher {
  /** Feed channel id to the playlist guide ids it stands for. */
  private readonly _feedChannels = new Map<string, Set<string>>();
  private readonly _scanner: ElementScanner;

  constructor(
    private readonly _names: GuideNames,
    private readonly _onProgramme: (p: ProgrammeRecord) => void,
  ) {
    this._scanner = new ElementScanner(['channel', 'programme'], (tag, attributes, content) => {
      if (tag === _channel) this._channel(attributes, content);
      else this._programme(attributes, content);
    });
  }

  push(text: string): void {
    this._scanner.push(text);
  }

  end(): void {
    this._scanner.end();
  }

  private _channel(attributes: string, content: string): void {
    const id = xmlAttrValue(attributes, 'id');
    if (id === null) return;
    for (const name of _xmlTexts(content, 'display-name')) {
      const ids = this._names.get(guideNameKey(name));
      if (!ids) continue;
      let set = this._feedChannels.get(id);
      if (!set) this._feedChannels.set(detachedText(id), (set = new Set()));
      for (const g of ids) set.add(g);
    }
  }

  private _programme(attributes: string, content: string): void {
    const channel = xmlAttrValue(attributes, 'channel');
    const ids = channel === null ? undefined : this._feedChannels.get(channel);
    if (!ids) return;
    const start = parseXmltvDate(xmlAttrValue(attributes, 'start') ?? '');
    const stop = parseXmltvDate(xmlAttrValue(attributes, 'stop') ?? '');
    if (start === null || stop === null) return;
    const title = detachedText(_firstXmlText(content, 'title'));
    const desc = detachedText(_firstXmlText(content, 'desc'));
    for (const g of ids) this._onProgramme({ channel: g, title, desc, start, stop });
  }
}

/** The programmes of a feed's text chunks matched by name, in feed order; fails with the stream's error. */
export async function streamGuideByName(
  chunks: AsyncIterable<string>,
  names: GuideNames,
): Promise<Programme[]> {
  const out: Programme[] = [];
  const matcher = new GuideNameMatcher(names, (p) => out.push(new Programme(p)));
  for await (const chunk of chunks) matcher.push(chunk);
  matcher.end();
  return out;
}

export interface ReadGuideByNameArg {
  source: ByteSource;
  names: GuideNames;
  /** Largest unpacked size accepted, in bytes. */
  maxBytes?: number;
}

/**
 * The background task: a feed's bytes, gunzipped when they begin with the
 * gzip magic (a server that sends the feed with Content-Encoding: gzip has
 * had it unpacked on the way, whatever its name says), matched by name;
 * the programmes packed, in feed order.
 */
export async function readGuideByName(arg: ReadGuideByNameArg): Promise<PackedProgrammes> {
  const found: ProgrammeRecord[] = [];
  const matcher = new GuideNameMatcher(arg.names, (p) => found.push(p));
  const options = arg.maxBytes === undefined ? {} : { maxBytes: arg.maxBytes };
  for await (const piece of guideTextChunks(arg.source, options)) matcher.push(piece);
  matcher.end();
  return packProgrammes(found);
}
