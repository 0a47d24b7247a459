// The rows of the home screen by id, and which of them the current profile
// has hidden (profile data "hiddenRibbons", in the order they were hidden).

import { asText } from './json/json_read';
import { jsonField, type JsonMap } from './json/json_value';
import type { CatalogRef } from './models/catalog_ref';

/** What the ribbon operations need of the app state. */
export interface RibbonState {
  /** The current profile's data. */
  readonly data: JsonMap;
  save(): Promise<void>;
}

const hiddenKey = 'hiddenRibbons';

/** The current profile's hidden ribbon ids, read afresh; a stored value that is no list hides nothing. */
export function hiddenRibbons(state: RibbonState): Set<string> {
  const stored = jsonField(state.data, hiddenKey);
  const hidden = new Set<string>();
  if (!Array.isArray(stored)) return hidden;
  for (const entry of stored) hidden.add(asText(entry ?? undefined) ?? 'null');
  return hidden;
}

export function ribbonOn(state: RibbonState, id: string): boolean {
  return !hiddenRibbons(state).has(id);
}

/** Shows (`on`) or hides the ribbon, stores the list and saves, which rebuilds the screens. */
export async function setRibbon(state: RibbonState, id: string, on: boolean): Promise<void> {
  const hidden = hiddenRibbons(state);
  if (on) hidden.delete(id);
  else hidden.add(id);
  state.data[hiddenKey] = [...hidden];
  await state.save();
}

/** Shows every ribbon the current profile had hidden, and saves. */
export async function showAllRibbons(state: RibbonState): Promise<void> {
  state.data[hiddenKey] = [];
  await state.save();
}

/** The ribbon id of one addon catalog: manifest URL, type and id joined by "|". */
function catalog(ref: CatalogRef): string {
  return `catalog:${ref.addonUrl}|${ref.type}|${ref.id}`;
}

export const Ribbons = { hiddenRibbons, ribbonOn, setRibbon, showAllRibbons, catalog } as const;
