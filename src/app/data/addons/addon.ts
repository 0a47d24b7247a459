// One installed addon: a thin model over the map it was stored as. The map
// is kept whole in `extra` and written back with every key this model does
// not name, so a record written by another version, or an entry of the
// Stremio account's collection, survives a read and a write unchanged.

import { CatalogRef } from '../models/catalog_ref';
import { jsonMaps } from '../json/json_maps';
import { asText } from '../json/json_read';
import {
  copyJsonMap,
  isJsonMap,
  jsonField,
  newJsonMap,
  type JsonMap,
  type JsonValue,
} from '../json/json_value';
import { addonSupports } from './addon_support';

export class Addon {
  constructor(
    /** The manifest URL; the key by which a profile tells its addons apart. */
    readonly url: string,
    /** The manifest as the addon sent it. */
    readonly manifest: JsonMap,
    /** True when the user added it, false when it came from the Stremio account. */
    readonly manual: boolean,
    /** The whole map the addon was read from; empty for a fresh install. */
    readonly extra: JsonMap = newJsonMap(),
    readonly streamsEnabled: boolean = true,
  ) {}

  /** Reads a stored record; a "manifest" that is neither a map nor missing is a type error. */
  static fromJson(json: JsonMap): Addon {
    const manifest = jsonField(json, 'manifest');
    if (manifest !== undefined && !isJsonMap(manifest))
      throw new TypeError('The stored addon manifest is not a map');
    return new Addon(
      asText(jsonField(json, 'url') ?? jsonField(json, 'transportUrl')) ?? '',
      manifest === undefined ? newJsonMap() : copyJsonMap(manifest),
      json['manual'] !== false,
      json,
      json['streamsEnabled'] !== false,
    );
  }

  /**
   * An addon of the account's collection. The entry is kept whole, so its
   * "flags", "transportName" and whatever else the account keeps go back to
   * the account unchanged when the collection is written. `installed` is the
   * addon fetched for an entry that came without a manifest.
   */
  static fromStremioJson(entry: JsonMap, installed?: Addon): Addon {
    const manifest = jsonField(entry, 'manifest');
    return new Addon(
      installed?.url ?? asText(jsonField(entry, 'transportUrl')) ?? '',
      installed?.manifest ?? (isJsonMap(manifest) ? copyJsonMap(manifest) : newJsonMap()),
      false,
      entry,
      true,
    );
  }

  get name(): string {
    return asText(jsonField(this.manifest, 'name')) ?? 'Addon';
  }

  /** The manifest's content types as text; empty means any. */
  get types(): string[] {
    const types = jsonField(this.manifest, 'types');
    return Array.isArray(types) ? types.map(textOf) : [];
  }

  /** One catalog per map of the manifest's "catalogs", in manifest order. */
  get catalogs(): CatalogRef[] {
    return jsonMaps(jsonField(this.manifest, 'catalogs')).map((entry) => {
      const id = textOf(jsonField(entry, 'id'));
      return new CatalogRef(
        this.url,
        this.name,
        id,
        textOf(jsonField(entry, 'type')),
        asText(jsonField(entry, 'name')) ?? id,
        jsonMaps(jsonField(entry, 'extra')),
      );
    });
  }

  /** Whether the addon serves `resource` for the title of that type and id. */
  supports(resource: string, type: string, id: string): boolean {
    return addonSupports(this.manifest, this.types, resource, type, id);
  }

  /** The stored record: `extra` with the four named keys set (kept in place when present). */
  toJson(): JsonMap {
    const json = copyJsonMap(this.extra);
    json['url'] = this.url;
    json['manifest'] = this.manifest;
    json['manual'] = this.manual;
    json['streamsEnabled'] = this.streamsEnabled;
    return json;
  }

  /** The descriptor of the Stremio account's addon collection. */
  toStremioJson(): JsonMap {
    const json = copyJsonMap(this.extra);
    json['transportUrl'] = this.url;
    json['manifest'] = this.manifest;
    delete json['url'];
    delete json['manual'];
    delete json['streamsEnabled'];
    return json;
  }
}

/** A value as text, missing and null as "null". */
function textOf(value: JsonValue | undefined): string {
  return asText(value ?? null) ?? 'null';
}
