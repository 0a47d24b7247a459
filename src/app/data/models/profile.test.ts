/*
 * Checks reading a stored profile, the defaults it gets, and writing it back. Reading copies the
 * data map while writing hands out the live one, so the two directions differ in who shares
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { decodeMap } from '../json/json_maps';
import { Profile } from './profile';

describe('Profile', () => {
  it('reads a stored profile with its defaults', () => {
    const profile = Profile.fromJson(decodeMap('{"id": "default"}'));
    expect([profile.id, profile.name, profile.kids, profile.pin]).toEqual([
      'default',
      'Me',
      false,
      null,
    ]);
    expect(profile.data).toEqual({});
  });

  it('takes kids only when exactly true and copies data shallowly', () => {
    const stored = decodeMap(
      '{"id": "p2", "name": "Kid", "kids": 1, "pin": "ab12", "data": {"addons": []}}',
    );
    const profile = Profile.fromJson(stored);
    expect(profile.kids).toBe(false);
    expect(profile.pin).toBe('ab12');
    // The copy is one level deep: a new top-level key stays in the profile, but the "addons" list
    // is the same object in both maps.
    profile.data['email'] = 'a@b';
    expect(Object.hasOwn(stored['data'] as object, 'email')).toBe(false);
    expect(profile.data['addons']).toBe((stored['data'] as { addons: unknown }).addons);
  });

  // Unlike "kids", which falls back to false, these two fields throw when mistyped.
  it.each([
    ['a PIN that is not text', '{"id": "p", "pin": 1234}'],
    ['data that is not a map', '{"id": "p", "data": []}'],
  ])('fails on %s', (_, json) => {
    expect(() => Profile.fromJson(decodeMap(json))).toThrow(TypeError);
  });

  it('writes all five keys with the live data map', () => {
    const profile = new Profile('default', 'Me');
    const json = profile.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'kids', 'pin', 'data']);
    expect(json['pin']).toBeNull();
    expect(json['data']).toBe(profile.data);
    // Going through JSON text and back must lose nothing, including the null PIN.
    expect(Profile.fromJson(decodeMap(JSON.stringify(json))).toJson()).toEqual(json);
  });
});
