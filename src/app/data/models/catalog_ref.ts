// One catalog of one addon, read from an entry of the addon manifest's
// "catalogs" list.

import { jsonMaps } from '../json/json_maps';
import { asText } from '../json/json_read';
import { jsonField, type JsonMap } from '../json/json_value';

/** The genres a kids profile may browse a catalog by, in order of preference. */
const kidsGenres = ['Family', 'Kids', 'Animation'];

export class CatalogRef {
  constructor(
    readonly addonUrl: string,
    readonly addonName: string,
    readonly id: string,
    readonly type: string,
    readonly name: string,
    /** One map per extra parameter ("name", "options", "isRequired", ...). */
    readonly extra: JsonMap[],
  ) {}

  /** Reads one manifest catalog entry of the addon at `addonUrl`. */
  static fromJson(entry: JsonMap, addonUrl: string, addonName: string): CatalogRef {
    const id = asText(jsonField(entry, 'id')) ?? '';
    return new CatalogRef(
      addonUrl,
      addonName,
      id,
      asText(jsonField(entry, 'type')) ?? '',
      asText(jsonField(entry, 'name')) ?? id,
      jsonMaps(jsonField(entry, 'extra')),
    );
  }

  /** Addon URL, type and catalog id joined by "/". */
  get key(): string {
    return `${this.addonUrl}/${this.type}/${this.id}`;
  }

  /** The options of every "genre" extra, in extra order. */
  get genres(): string[] {
    const genres: string[] = [];
    for (const extra of this._extras('genre')) {
      const options = jsonField(extra, 'options');
      if (Array.isArray(options))
        for (const option of options) genres.push(asText(option) ?? 'null');
    }
    return genres;
  }

  get kidsGenre(): string | null {
    const genres = this.genres;
    return kidsGenres.find((genre) => genres.includes(genre)) ?? null;
  }

  get searchable(): boolean {
    return this._extras('search').length > 0;
  }

  private _extras(name: string): JsonMap[] {
    return this.extra.filter((extra) => jsonField(extra, 'name') === name);
  }
}
