// One playable stream as an addon answered it. The item keeps the addon's map
// and reads it at every call; like media items, a field of the wrong type
// reads as missing, because streams are read while the streams screen ranks
// and renders them.

import { asText, textOrMissing } from '../json/json_read';
import { copyJsonMap, jsonField, jsonMapField, newJsonMap, type JsonMap } from '../json/json_value';

/** Header names to values; no prototype, so any name is an ordinary key. */
export type StreamHeaders = { [name: string]: string };

export class StreamItem {
  /** `addonName` is empty for streams that did not come from an addon. */
  constructor(
    readonly raw: JsonMap,
    readonly addonName: string = '',
  ) {}

  get url(): string | null {
    return textOrMissing(this._field('url') ?? this._field('externalUrl')) ?? null;
  }

  /** The proxy request headers of the behaviour hints; empty when any step is missing. */
  get headers(): StreamHeaders {
    const headers = Object.create(null) as StreamHeaders;
    const proxy = jsonMapField(this._hints(), 'proxyHeaders');
    const request = proxy ? jsonMapField(proxy, 'request') : undefined;
    if (!request) return headers;
    for (const key of Object.keys(request)) {
      const value = asText(jsonField(request, key));
      if (value !== undefined) headers[key] = value;
    }
    return headers;
  }

  get infoHash(): string | null {
    return textOrMissing(this._field('infoHash')) ?? null;
  }

  get name(): string {
    return asText(this._field('name')) ?? this.addonName;
  }

  get title(): string {
    return asText(this._field('title') ?? this._field('description')) ?? '';
  }

  get filename(): string {
    return asText(jsonField(this._hints(), 'filename')) ?? this.title;
  }

  /** Name, title and file name joined by blanks: what stream facts are read from. */
  get text(): string {
    return `${this.name} ${this.title} ${this.filename}`;
  }

  /** A shallow copy of the raw map with "_addonName" set. */
  toJson(): JsonMap {
    const json = copyJsonMap(this.raw);
    json['_addonName'] = this.addonName;
    return json;
  }

  private _field(key: string) {
    return jsonField(this.raw, key);
  }

  private _hints(): JsonMap {
    return jsonMapField(this.raw, 'behaviorHints') ?? newJsonMap();
  }
}
