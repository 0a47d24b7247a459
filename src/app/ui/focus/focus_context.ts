/*
 * Hands the focus manager down the React tree; the null default lets the hook throw when no
 * provider encloses it.
 */
import { createContext, useContext } from 'react';
import type { FocusManager } from './focus_manager';

export const FocusManagerContext = createContext<FocusManager | null>(null);

/** The focus manager of the enclosing `FocusRoot`. */
export function useFocusManager(): FocusManager {
  const manager = useContext(FocusManagerContext);
  if (!manager) throw new Error('useFocusManager outside a FocusRoot');
  return manager;
}
