// The profile operations of the app state: switch (with the PIN check), add,
// delete, set the PIN and the kids flag.

import { FormatError } from '../errors';
import { Profile } from '../models/profile';
import type { CatalogCache } from './catalog_cache';
import { checkPin, hashPin } from './pin';
import type { StateDocument } from './state_document';

/** What the profile operations need of the app state. */
export interface ProfilesState {
  /**
   * Narrowed to the members used here. The operations change the profile list and the current id
   * through these methods, and PINs and kids flags directly on the Profile objects, so nothing is
   * stored until `save` runs.
   */
  readonly document: Pick<
    StateDocument,
    'profiles' | 'profile' | 'addProfile' | 'removeProfile' | 'selectProfile'
  >;
  readonly catalogCache: Pick<CatalogCache, 'profileOrAddonsChanged'>;
  save(): Promise<void>;
  hasManualAddon(): boolean;
  installDefaultAddon(): Promise<void>;
}

const keepGrownUp = 'Keep at least one grown-up profile.';

export async function switchProfile(
  state: ProfilesState,
  id: string,
  pin: string | null,
): Promise<void> {
  const profile = state.document.profiles.find((p) => p.id === id);
  if (!profile) throw new FormatError('That profile no longer exists.');
  // Both refusals throw before anything is changed or saved.
  if (profile.pin !== null) {
    const check = await checkPin(profile.pin, pin);
    if (check === 'refused') throw new FormatError('Incorrect PIN');
    // `pin ?? ''` only satisfies the type. The new hash is written to the store by the save below.
    if (check === 'acceptedLegacy') profile.pin = await hashPin(pin ?? '');
  }
  state.document.selectProfile(profile.id);
  state.catalogCache.profileOrAddonsChanged();
  await state.save();
  if (!state.hasManualAddon()) await state.installDefaultAddon();
}

export async function addProfile(state: ProfilesState, name: string, kids = false): Promise<void> {
  const trimmed = name.trim();
  // A name of spaces alone counts as empty.
  if (trimmed === '') throw new FormatError('Enter a profile name');
  state.document.addProfile(new Profile(crypto.randomUUID(), trimmed, { kids }));
  await state.save();
}

export async function deleteProfile(state: ProfilesState, profile: Profile): Promise<void> {
  const { document } = state;
  const grownUps = document.profiles.filter((p) => !p.kids);
  // With one grown-up and two kids profiles, a kids profile can go, but the grown-up cannot. The
  // last remaining profile stays whatever its kind.
  if (document.profiles.length <= 1 || (!profile.kids && grownUps.length <= 1))
    throw new FormatError(keepGrownUp);
  // Read before the removal: afterwards `document.profile` falls back to the first profile and
  // would no longer match.
  const wasCurrent = document.profile === profile;
  document.removeProfile(profile);
  if (wasCurrent) document.selectProfile((document.profiles[0] as Profile).id);
  await state.save();
}

export async function setPin(
  state: ProfilesState,
  profile: Profile,
  pin: string | null,
): Promise<void> {
  // An empty PIN clears it like null, and `switchProfile` then skips the check.
  profile.pin = pin === null || pin === '' ? null : await hashPin(pin);
  await state.save();
}

export async function setProfileKids(
  state: ProfilesState,
  profile: Profile,
  kids: boolean,
): Promise<void> {
  const grownUps = state.document.profiles.filter((p) => !p.kids);
  // Setting the flag again on a kids profile, or clearing it, always passes.
  if (kids && !profile.kids && grownUps.length === 1 && grownUps[0] === profile)
    throw new FormatError(keepGrownUp);
  profile.kids = kids;
  state.catalogCache.profileOrAddonsChanged();
  await state.save();
}
