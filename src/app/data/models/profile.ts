// One viewer of the app. The profile's data map is its own store of
// everything it owns and is changed in place by the profile operations.

import { asText, optionalText } from '../json/json_read';
import { copyJsonMap, isJsonMap, jsonField, newJsonMap, type JsonMap } from '../json/json_value';

export interface ProfileOptions {
  kids?: boolean;
  /** The stored PIN form; none when the profile has no PIN. */
  pin?: string | null;
  data?: JsonMap;
}

export class Profile {
  kids: boolean;
  pin: string | null;
  data: JsonMap;

  /** `id` is "default" for the first profile and a version-4 UUID for later ones. */
  constructor(
    readonly id: string,
    public name: string,
    options: ProfileOptions = {},
  ) {
    this.kids = options.kids ?? false;
    this.pin = options.pin ?? null;
    this.data = options.data ?? newJsonMap();
  }

  /** Reads a stored profile; a "pin" that is not text or a "data" that is not a map is a type error. */
  static fromJson(json: JsonMap): Profile {
    const data = jsonField(json, 'data');
    if (data !== undefined && !isJsonMap(data)) throw new TypeError('Profile data is not a map');
    return new Profile(
      asText(jsonField(json, 'id')) ?? '',
      asText(jsonField(json, 'name')) ?? 'Me',
      {
        kids: jsonField(json, 'kids') === true,
        pin: optionalText(jsonField(json, 'pin'), 'Profile PIN') ?? null,
        data: data === undefined ? newJsonMap() : copyJsonMap(data),
      },
    );
  }

  /** All five keys, "pin" null when unset; "data" is the live map, not a copy. */
  toJson(): JsonMap {
    return newJsonMap([
      ['id', this.id],
      ['name', this.name],
      ['kids', this.kids],
      ['pin', this.pin],
      ['data', this.data],
    ]);
  }
}
