// The header's search box: it opens to its full width over 260 ms while its
// content keeps that width and is revealed from the left. The field starts
// editing with focus; the microphone asks for a spoken query.
import { useEffect, useState } from 'react';
import { Icon } from '../../widgets/icon';
import { PlixButton } from '../../widgets/plix_button';
import { plixInput } from '../../widgets/plix_input';
import { PlixTextField } from '../../widgets/plix_text_field';
import type { TextController } from '../../widgets/text_controller';
import { colors } from '../../theme';
import { FocusGate } from '../focus_gate';
import { screenIcons } from '../screen_icons';

/**
 * Used twice: for the width transition and for the timer that removes the content. The two must
 * stay equal, since a shorter timer would empty the box while it is still closing.
 */
const searchBoxMs = 260;
const boxHeight = 52;
const iconInset = 16;

interface SearchBoxProps {
  open: boolean;
  width: number;
  /**
   * Owned by the shell's model, so the text outlives the field, which is removed each time the box
   * has finished closing.
   */
  controller: TextController;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  onVoice: () => void;
}

export function SearchBox({
  open,
  width,
  controller,
  onChanged,
  onSubmitted,
  onVoice,
}: SearchBoxProps) {
  // The content stays while the box closes, so it slides away with it.
  const [built, setBuilt] = useState(open);
  // Set during render, not in an effect, so React renders again before committing and the content
  // is there from the first frame of opening. The check on built keeps this from looping.
  if (open && !built) setBuilt(true);
  // Only closing starts the timer. If the box closes and reopens 100 ms later, the cleanup cancels
  // the removal due at 260 ms and the same content stays in place. After a removal, built is false
  // and the effect returns early.
  useEffect(() => {
    if (open || !built) return;
    const timer = setTimeout(() => setBuilt(false), searchBoxMs);
    return () => clearTimeout(timer);
  }, [open, built]);

  // The left padding clears the search icon drawn over the field: inset 16 plus size 20 ends at
  // 36, which leaves 8 before the text at 44.
  const decoration = {
    ...plixInput('Search'),
    radius: boxHeight / 2,
    paddingHorizontal: 44,
    paddingVertical: 14.5,
    focusedBorder: `1.5px solid ${colors.focus}`,
  };
  return (
    <div
      data-search-box={open ? 'open' : 'closed'}
      style={{
        flex: 'none',
        width: open ? width : 0,
        height: boxHeight,
        overflow: 'hidden',
        transition: `width ${searchBoxMs}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
      }}
    >
      {built && (
        <FocusGate
          open={open}
          style={{ width, height: boxHeight, display: 'flex', alignItems: 'center', gap: 6 }}
        >
          <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
            <PlixTextField
              controller={controller}
              decoration={decoration}
              autofocus
              onChanged={onChanged}
              onSubmitted={onSubmitted}
            />
            <Icon
              src={screenIcons.search}
              size={20}
              color={colors.textSecondary}
              style={{
                position: 'absolute',
                left: iconInset,
                top: (boxHeight - 20) / 2,
                pointerEvents: 'none',
              }}
            />
          </div>
          <div data-voice-search="">
            <PlixButton
              label=""
              icon={screenIcons.mic}
              iconSize={22}
              padding={{ horizontal: 12, vertical: 12 }}
              onPressed={onVoice}
            />
          </div>
        </FocusGate>
      )}
    </div>
  );
}
