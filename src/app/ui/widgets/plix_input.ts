// The shared decoration of the kit's text fields.
import { colors } from '../theme';

export interface InputDecoration {
  hint: string;
  fillColor: string;
  paddingHorizontal: number;
  paddingVertical: number;
  radius: number;
  /** The outline while focused (none otherwise). */
  focusedBorder: string;
}

export function plixInput(hint: string): InputDecoration {
  return {
    hint,
    fillColor: colors.surface,
    paddingHorizontal: 16,
    paddingVertical: 18,
    radius: 12,
    focusedBorder: `1px solid ${colors.focus}`,
  };
}
