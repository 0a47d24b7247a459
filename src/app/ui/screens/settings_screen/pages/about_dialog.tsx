// The About dialog: the app's name and version, what it is, and the credits
// of the anime data it ships.
import { showDialog } from '../../../navigator/show_dialog';
import type { UiContext } from '../../../navigator/ui_context';
import { argb, colors, fontFamily } from '../../../theme';
import { PlixButton } from '../../../widgets/plix_button';

/**
 * The returned promise settles once the dialog is gone, so a caller can await it before going on.
 * The version is printed exactly as passed in. Close takes focus on opening, which gives a remote
 * control somewhere to start, and it ends the dialog through the route it was handed. The credits
 * name the licences of the data shipped with the app, so they have to be kept in step with that
 * data.
 */
export function showAbout(ui: UiContext, version: string): Promise<void> {
  // The final then replaces whatever the dialog yields with undefined, to fit the promised void.
  // It handles no failure, so a rejection from showDialog still reaches the caller.
  return showDialog<void>(ui, (route) => (
    <div
      role="dialog"
      aria-label="About ZorviPlix"
      data-about=""
      style={{
        maxWidth: 620,
        boxSizing: 'border-box',
        padding: '32px 36px 28px',
        borderRadius: 22,
        background: argb(0xff1c1f24),
        color: colors.textPrimary,
        fontFamily,
      }}
    >
      <div style={{ font: `800 28px/1.2 ${fontFamily}` }}>ZorviPlix</div>
      <div
        data-about-version=""
        style={{ marginTop: 4, font: `400 15px/1.4 ${fontFamily}`, color: colors.textSecondary }}
      >
        Version {version}
      </div>
      <div style={{ marginTop: 20, font: `400 16px/1.45 ${fontFamily}` }}>
        ZorviPlix is an independent app and isn&apos;t affiliated with Stremio. It plays content
        from the addons you choose to install.
      </div>
      <div
        style={{
          marginTop: 16,
          font: `400 12px/1.4 ${fontFamily}`,
          color: colors.textSecondary,
        }}
      >
        The English-dub marks on anime titles come from the MAL-Dubs list (github.com/MAL-Dubs),
        licensed CC BY 4.0. Anime ID mappings come from the AnimeAPI database by nattadasu
        (github.com/nattadasu/animeApi), licensed ODbL 1.0 + DbCL 1.0. E-Dub means an English dub
        exists; availability can vary by season and source. The reduced ID database and license
        notices are included with the app.
      </div>
      <div style={{ marginTop: 28, display: 'flex', justifyContent: 'flex-end' }}>
        <PlixButton label="Close" primary autofocus onPressed={() => route.close()} />
      </div>
    </div>
  )).then(() => undefined);
}
