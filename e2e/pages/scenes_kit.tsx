// Scenes of the control kit: the key scheme, text fields, the picker and the
// dialogs and messages.
import { useState } from 'react';
import { FormatError, PlainError } from '../../src/app/data/errors';
import {
  DiscoverDropdown,
  DropdownChoice,
} from '../../src/app/ui/discover_dropdown/discover_dropdown';
import { useUiContext } from '../../src/app/ui/navigator/ui_context';
import { askPlayManually } from '../../src/app/ui/widgets/ask_play_manually';
import { EmptyState } from '../../src/app/ui/widgets/empty_state';
import { guarded } from '../../src/app/ui/widgets/guarded';
import { PlixButton } from '../../src/app/ui/widgets/plix_button';
import { PlixFocusCard } from '../../src/app/ui/widgets/plix_focus_card';
import { plixInput } from '../../src/app/ui/widgets/plix_input';
import { PlixTextField } from '../../src/app/ui/widgets/plix_text_field';
import { showMessage } from '../../src/app/ui/widgets/show_message';
import { colors } from '../../src/app/ui/theme';
import { Labelled, log } from './scene_parts';

/**
 * Shared by the button rows and the dialog scene.
 */
const line = { display: 'flex', gap: 24, padding: '24px 48px', alignItems: 'center' } as const;

/**
 * The log tells the kinds of activation apart: "press" for buttons, "tap" for cards, "hold" for a
 * long press on either. "plain" and "card" have no long-press handler, which sets them against
 * "hold" and "holdcard". "disabled" has no handler at all, so it can't add an entry.
 */
export function ButtonsScene() {
  return (
    <div>
      <div style={line}>
        <Labelled label="hold">
          <PlixButton
            label="With hold"
            autofocus
            onPressed={() => log('press hold')}
            onLongPress={() => log('hold hold')}
          />
        </Labelled>
        <Labelled label="disabled">
          <PlixButton label="Disabled" />
        </Labelled>
        <Labelled label="plain">
          <PlixButton label="Plain" onPressed={() => log('press plain')} />
        </Labelled>
      </div>
      <div style={line}>
        <Labelled label="card">
          <PlixFocusCard onTap={() => log('tap card')}>
            <div style={{ width: 200, height: 80, background: colors.raised }} />
          </PlixFocusCard>
        </Labelled>
        <Labelled label="holdcard">
          <PlixFocusCard onTap={() => log('tap holdcard')} onLongPress={() => log('hold holdcard')}>
            <div style={{ width: 200, height: 80, background: colors.raised }} />
          </PlixFocusCard>
        </Labelled>
      </div>
      <div style={{ height: 200 }}>
        <Labelled label="empty">
          <EmptyState message="Nothing here" onRetry={() => log('retry')} />
        </Labelled>
      </div>
    </div>
  );
}

/**
 * Each change logs the whole text the field reports, not just the new character, and does so for
 * the secret field as well. The button after the fields gives focus somewhere to go past the last
 * one.
 */
export function FieldsScene() {
  return (
    <div style={{ width: 600, padding: 48, display: 'grid', gap: 20 }}>
      <Labelled label="name">
        <PlixTextField
          decoration={plixInput('Name')}
          onChanged={(t) => log(`changed name ${t}`)}
          onSubmitted={(t) => log(`submit name ${t}`)}
        />
      </Labelled>
      <Labelled label="pin">
        <PlixTextField
          decoration={plixInput('PIN')}
          secret
          keyboardType="number"
          onChanged={(t) => log(`changed pin ${t}`)}
          onSubmitted={(t) => log(`submit pin ${t}`)}
        />
      </Labelled>
      <Labelled label="after">
        <PlixButton label="After" onPressed={() => log('press after')} />
      </Labelled>
    </div>
  );
}

/**
 * Values start at 1 to match the captions: the entry at index 19 is "Choice 20" with value 20.
 */
const thirty = Array.from({ length: 30 }, (_, i) => DropdownChoice(`Choice ${i + 1}`, i + 1));

/**
 * The name serves as test label, as caption and in the log entries, so it has to be unique within
 * the scene.
 */
function Picker({
  name,
  initial,
  choices,
}: {
  name: string;
  initial: number | null;
  choices: DropdownChoice<number | null>[];
}) {
  // The choice lives here and is passed back down as the value, so "initial" counts only at
  // mounting. Without the setValue call below, the dropdown would keep being given its old value.
  const [value, setValue] = useState<number | null>(initial);
  return (
    <Labelled label={name}>
      <div style={{ width: 260 }}>
        <DiscoverDropdown
          caption={name}
          value={value}
          choices={choices}
          onChanged={(v) => {
            // A choice whose value is null is logged as the word: "changed all null".
            log(`changed ${name} ${v}`);
            setValue(v);
          }}
        />
      </div>
    </Labelled>
  );
}

/**
 * Each picker starts from a different case. "twenty" begins deep in its list; "missing" holds 99,
 * which no choice from 1 to 30 has; "all" holds null, which is the value of its first choice;
 * "none" has null and no choices. "low" and "short" sit 40 px from the bottom edge, with little
 * space beneath them, the one with a long list and the other with three choices.
 */
export function PickerScene() {
  // The extra entry comes first, making 31 choices and moving "Choice 1" to index 1.
  const withAll: DropdownChoice<number | null>[] = [DropdownChoice('All years', null), ...thirty];
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div style={{ position: 'absolute', left: 48, top: 40, display: 'flex', gap: 24 }}>
        <Picker name="twenty" initial={20} choices={thirty} />
        <Picker name="missing" initial={99} choices={thirty} />
        <Picker name="all" initial={null} choices={withAll} />
        <Picker name="none" initial={null} choices={[]} />
      </div>
      <div style={{ position: 'absolute', left: 48, bottom: 40, display: 'flex', gap: 24 }}>
        <Picker name="low" initial={5} choices={thirty} />
        <Picker name="short" initial={2} choices={thirty.slice(0, 3)} />
      </div>
    </div>
  );
}

export function DialogScene() {
  // A hook, so it is called while rendering; the button handlers below use the context it
  // returned.
  const ui = useUiContext();
  // Takes the value to throw and returns a function that starts the failing action. Because the
  // callback is async, the throw reaches guarded() as a rejected promise. The parameter is unknown
  // because anything can be thrown: the buttons use a FormatError, a PlainError and a bare string.
  const fail = (e: unknown) => () =>
    guarded(ui, async () => {
      throw e;
    });
  // "ask" logs its answer once the promise from the question has resolved, so the entry appears
  // after the dialog has been answered, not at the press. "message" calls showMessage directly,
  // without passing through guarded().
  return (
    <div style={line}>
      <Labelled label="ask">
        <PlixButton
          label="Ask"
          autofocus
          onPressed={() =>
            void askPlayManually(ui, 'No stream played').then((r) => log(`answer ${r}`))
          }
        />
      </Labelled>
      <Labelled label="format">
        <PlixButton
          label="Format"
          onPressed={() => void fail(new FormatError('Incorrect PIN'))()}
        />
      </Labelled>
      <Labelled label="plain">
        <PlixButton label="Plain" onPressed={() => void fail(new PlainError('TMDB error 401'))()} />
      </Labelled>
      <Labelled label="other">
        <PlixButton label="Other" onPressed={() => void fail('Exception: Socket closed')()} />
      </Labelled>
      <Labelled label="message">
        <PlixButton label="Message" onPressed={() => showMessage(ui, 'Saved')} />
      </Labelled>
    </div>
  );
}
