// The text field of a settings row, kept by key for the screen's life, with
// its "Phone" button; and a section's "QR code" button for the phone form.
import type { PhoneField } from '../../../data/phone_server/phone_field';
import { PlixButton } from '../../widgets/plix_button';
import { plixInput } from '../../widgets/plix_input';
import { PlixTextField } from '../../widgets/plix_text_field';
import { phoneForm, phoneInput } from './phone/phone_flows';
import { settingsIcons } from './settings_icons';
import type { SettingsScreenState } from './settings_state';

/**
 * Draws the text input of one setting, with an optional button that fills it from a phone. The
 * text lives in the screen state under the setting's key, so it survives a switch to another
 * section and back. The phone flow is handed the same controller as the text field.
 */
export function SettingsField({
  state,
  settingKey,
  hint,
  phone = true,
  secret = false,
  value = '',
  width = 400,
}: {
  state: SettingsScreenState;
  settingKey: string;
  hint: string;
  phone?: boolean;
  secret?: boolean;
  value?: string;
  width?: number;
}) {
  // The value only seeds the controller on the first request for this key; a different value on a
  // later render leaves the text as it is.
  const input = state.input(settingKey, value);
  return (
    <div data-field={settingKey} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <div style={{ width }}>
        <PlixTextField controller={input} decoration={plixInput(hint)} secret={secret} />
      </div>
      {phone && (
        <PlixButton
          label="Phone"
          icon={settingsIcons.phone}
          onPressed={() => void phoneInput(state, hint, input, secret)}
        />
      )}
    </div>
  );
}

/**
 * Offers several fields in one phone form, where SettingsField's own button handles a single
 * input.
 */
export function SectionQr({
  state,
  title,
  fields,
}: {
  state: SettingsScreenState;
  title: string;
  fields: readonly PhoneField[];
}) {
  return (
    <PlixButton
      label="QR code"
      icon={settingsIcons.qrCode}
      onPressed={() => void phoneForm(state, title, fields)}
    />
  );
}
