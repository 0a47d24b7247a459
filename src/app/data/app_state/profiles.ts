// The profile operations of the app state: switch (with the PIN check), add,
// delete, set the PIN and the kids flag.

import { FormatError } from '../errors';
import { Profile } from '../models/profile';
import type { AppState } from './app_state';
import { checkPin, hashPin } from './pin';

const keepGrownUp = 'Keep at least one grown-up profile.';

export async function switchProfile(
  state: AppState,
  id: string,
  pin: string | null,
): Promise<void> {
  const profile = state.profiles.find((p) => p.id === id);
  if (!profile) throw new FormatError('That profile no longer exists.');
  if (profile.pin !== null) {
    const check = await checkPin(profile.pin, pin);
    if (check === 'refused') throw new FormatError('Incorrect PIN');
    if (check === 'acceptedLegacy') profile.pin = await hashPin(pin ?? '');
  }
  state.profileId = profile.id;
  state.catalogCache.clear();
  await state.save();
  if (!state.hasManualAddon()) await state.installDefaultAddon();
}

export async function addProfile(state: AppState, name: string, kids = false): Promise<void> {
  const trimmed = name.trim();
  if (trimmed === '') throw new FormatError('Enter a profile name');
  state.profiles.push(new Profile(crypto.randomUUID(), trimmed, { kids }));
  await state.save();
}

export async function deleteProfile(state: AppState, profile: Profile): Promise<void> {
  const grownUps = state.profiles.filter((p) => !p.kids);
  if (state.profiles.length <= 1 || (!profile.kids && grownUps.length <= 1))
    throw new FormatError(keepGrownUp);
  const wasCurrent = state.profile === profile;
  state.profiles = state.profiles.filter((p) => p !== profile);
  if (wasCurrent) state.profileId = (state.profiles[0] as Profile).id;
  await state.save();
}

export async function setPin(state: AppState, profile: Profile, pin: string | null): Promise<void> {
  profile.pin = pin === null || pin === '' ? null : await hashPin(pin);
  await state.save();
}

export async function setProfileKids(
  state: AppState,
  profile: Profile,
  kids: boolean,
): Promise<void> {
  const grownUps = state.profiles.filter((p) => !p.kids);
  if (kids && !profile.kids && grownUps.length === 1 && grownUps[0] === profile)
    throw new FormatError(keepGrownUp);
  profile.kids = kids;
  state.catalogCache.clear();
  await state.save();
}
