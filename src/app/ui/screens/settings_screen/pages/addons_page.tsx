// The Addons page: the profile's addons with their streams switch and
// remove button, installing one by its manifest URL, the list going up to
// the Stremio account, two addon catalogues opened in the browser, and the
// TMDB key. The key's field is obscured: a saved key is never shown.
import type { Addon } from '../../../../data/addons/addon';
import type { AppState } from '../../../../data/app_state/app_state';
import { colors, fontFamily } from '../../../theme';
import { Icon } from '../../../widgets/icon';
import { PlixButton } from '../../../widgets/plix_button';
import { Tag } from '../controls/badges';
import { Panel, SettingRow } from '../controls/panel';
import { SectionQr, SettingsField } from '../settings_field';
import type { SettingsScreenState } from '../settings_state';
import { sourceIcons } from './source_icons';

/**
 * Written as "#rrggbb" because it is also passed to Tag, which parses it.
 */
const grey = '#92979e';

/** Hands a web page to another application; a box that cannot show it says nothing. */
function openOutside(app: AppState, url: string): void {
  // The promise is deliberately not awaited, and the empty catch keeps a refusal from surfacing as
  // an unhandled rejection.
  void app.platform.host.openUrl(url).catch(() => undefined);
}

/**
 * Sends the profile's whole list in its present order, not just one addon. Pressing "Save to
 * Stremio" on one row therefore uploads the other rows too, including those with streams switched
 * off.
 */
function uploadAddons(app: AppState, authKey: string): Promise<void> {
  return app.stremioApi.setAddonCollection(
    authKey,
    app.addons.map((a) => a.toStremioJson()),
  );
}

/**
 * The streams switch and removal go through state.quick, while the upload goes through
 * state.action. The upload button appears only when there is an auth key and the addon was added
 * manually.
 */
function AddonRow({ state, addon }: { state: SettingsScreenState; addon: Addon }) {
  const { app } = state;
  // Held in a constant so that the null check below still holds inside the button's callback,
  // where TypeScript would not trust a property read again.
  const authKey = app.authKey;
  // The manifest's fields are not typed, so the description may be absent or something other than
  // text. In both cases it becomes an empty string and its line is left out.
  const about = addon.manifest['description'];
  const description = typeof about === 'string' ? about.trim() : '';
  return (
    <div
      data-addon={addon.url}
      style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '16px 0' }}
    >
      <div
        style={{
          width: 46,
          height: 46,
          flex: 'none',
          borderRadius: 12,
          background: 'rgba(255, 255, 255, 0.06)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon
          src={sourceIcons.extension}
          size={24}
          color={addon.streamsEnabled ? colors.focus : grey}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ font: `700 16px/1.3 ${fontFamily}`, color: colors.textPrimary }}>
            {addon.name}
          </span>
          {addon.manual && <Tag text="ADDED MANUALLY" color={grey} />}
        </div>
        {description !== '' && (
          <div
            style={{
              marginTop: 4,
              font: `400 13px/1.4 ${fontFamily}`,
              color: colors.textSecondary,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {description}
          </div>
        )}
      </div>
      <PlixButton
        label={addon.streamsEnabled ? 'Streams on' : 'Streams off'}
        icon={addon.streamsEnabled ? sourceIcons.check : sourceIcons.block}
        selected={addon.streamsEnabled}
        onPressed={() => void state.quick(() => app.toggleAddonStreams(addon))}
      />
      {authKey !== null && addon.manual && (
        <PlixButton
          label="Save to Stremio"
          icon={sourceIcons.cloudUpload}
          onPressed={() => void state.action(() => uploadAddons(app, authKey))}
        />
      )}
      <PlixButton
        label=""
        icon={sourceIcons.remove}
        onPressed={() => void state.quick(() => app.removeAddon(addon))}
      />
    </div>
  );
}

function InstalledAddons({ state }: { state: SettingsScreenState }) {
  // Read again on each render, so the count and the rows agree. The URL serves as each row's key
  // and has to be unique in the list. With addons present, Panel receives the mapped array itself
  // and draws a line between the rows; the empty notice is a single child and gets none.
  const addons = state.app.addons;
  return (
    <Panel
      title="Installed addons"
      icon={sourceIcons.extension}
      trailing={<Tag text={String(addons.length)} color={grey} />}
    >
      {addons.length === 0 ? (
        <div style={{ padding: '20px 0', font: `400 15px/1.4 ${fontFamily}`, color: grey }}>
          No addons yet. Sign in to Stremio or add one below.
        </div>
      ) : (
        addons.map((addon) => <AddonRow key={addon.url} state={state} addon={addon} />)
      )}
    </Panel>
  );
}

/**
 * The text field, the QR form and the install action are tied together only by the key "addon", so
 * it must be the same in all three.
 */
function AddAnAddon({ state }: { state: SettingsScreenState }) {
  const { app } = state;
  // Both are base addresses that may or may not end in slashes. These are stripped before the path
  // is added, so the result has exactly one slash at the join.
  const { addonCatalogue, stremioWeb } = app.platform.endpoints;
  // Wrapped in state.action together with its success message, so the work and its report stay in
  // one place.
  const install = () =>
    void state.action(async () => {
      // The input is fetched before the wait, so the text that is read and the text that is
      // cleared belong to the same object.
      const input = state.input('addon');
      await app.addAddon(input.text);
      // Reached only when addAddon succeeds. After a failure the typed URL stays in the field and
      // can be corrected.
      input.text = '';
    }, 'Installed addon.');
  return (
    <Panel
      title="Add an addon"
      icon={sourceIcons.addCircle}
      trailing={
        <SectionQr
          state={state}
          title="Add an addon"
          fields={[{ key: 'addon', label: 'Manifest URL', value: '', secret: false }]}
        />
      }
    >
      <SettingRow label="Manifest URL" description="The addon's manifest.json link.">
        <SettingsField
          state={state}
          settingKey="addon"
          hint="https://addon.example.com/manifest.json"
        />
        <PlixButton label="Install" icon={sourceIcons.add} primary onPressed={install} />
      </SettingRow>
      <SettingRow label="Find more" description="Opens in the browser.">
        <PlixButton
          label="Browse addons"
          icon={sourceIcons.openInNew}
          onPressed={() => openOutside(app, `${addonCatalogue.replace(/\/+$/, '')}/addons`)}
        />
        <PlixButton
          label="Manage Stremio addons"
          icon={sourceIcons.openInNew}
          onPressed={() => openOutside(app, `${stremioWeb.replace(/\/+$/, '')}/#/addons`)}
        />
      </SettingRow>
    </Panel>
  );
}

/**
 * The key is marked secret twice, once for the field and once for the QR form, and both flags have
 * to stay. Both also receive the current key as their value.
 */
function TmdbKey({ state }: { state: SettingsScreenState }) {
  const { app } = state;
  const site = app.platform.endpoints.tmdbSite;
  // The text is read when the button is pressed, not when the page is drawn. Trimming drops spaces
  // or line breaks that came along with a pasted key, and a blank field stores an empty string.
  const save = () =>
    void state.action(
      () => app.setSetting('tmdbKey', state.input('tmdbKey').text.trim()),
      'TMDB key saved.',
    );
  // Built as nodes so that the site's name can be clicked. The name is shown without its scheme
  // and trailing slashes, while the click opens the full address.
  const description = (
    <>
      API key or read access token, free at{' '}
      <span
        data-site-link=""
        style={{ color: colors.focus, cursor: 'pointer' }}
        onClick={() => openOutside(app, site)}
      >
        {site.replace(/^https?:\/\//, '').replace(/\/+$/, '')}
      </span>{' '}
      → Settings → API.
    </>
  );
  return (
    <Panel
      title="Artwork & release calendar"
      icon={sourceIcons.calendar}
      trailing={
        <SectionQr
          state={state}
          title="Artwork & release calendar"
          fields={[{ key: 'tmdbKey', label: 'TMDB API key', value: app.tmdbKey, secret: true }]}
        />
      }
    >
      <SettingRow label="TMDB API key" description={description}>
        <SettingsField
          state={state}
          settingKey="tmdbKey"
          hint="TMDB API key"
          value={app.tmdbKey}
          secret
        />
        <PlixButton label="Save" icon={sourceIcons.check} onPressed={save} />
      </SettingRow>
    </Panel>
  );
}

/**
 * All three panels get the same state object, which is how the install and save actions find the
 * text held for their fields. Each field therefore needs a key of its own, here "addon" and
 * "tmdbKey".
 */
export function AddonsPage({ state }: { state: SettingsScreenState }) {
  return (
    <>
      <InstalledAddons state={state} />
      <AddAnAddon state={state} />
      <TmdbKey state={state} />
    </>
  );
}
