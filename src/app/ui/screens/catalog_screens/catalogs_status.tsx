// What a page of catalog rows shows while it has no catalog: the default
// addon on its way, the service that could not be reached (with "Try again"),
// or that there is nothing installed.
import type { AppState } from '../../../data/app_state/app_state';
import { errorText } from '../../../data/errors';
import { colors, fontFamily } from '../../theme';
import { Spinner } from '../../tiles/spinner';
import { EmptyState } from '../../widgets/empty_state';
import { icons } from '../../widgets/icons';
import { PlixButton } from '../../widgets/plix_button';

export const noCatalogs = 'No catalogs. Add addons in Settings.';

export function CatalogsStatus({ app }: { app: AppState }) {
  const install = app.defaultAddon;
  // A page of one type may lack catalogs while others load fine.
  if (app.catalogs.length > 0 || install.status === 'idle')
    return <EmptyState message={noCatalogs} />;
  if (install.status === 'installing')
    return (
      <div data-catalogs-status="installing" style={{ height: '100%', display: 'grid' }}>
        <div style={{ alignSelf: 'end', height: 48 }}>
          <Spinner />
        </div>
        <div
          style={{
            marginTop: 16,
            textAlign: 'center',
            color: colors.textSecondary,
            font: `400 18px/1.4 ${fontFamily}`,
          }}
        >
          Getting the catalogs from {install.service || 'the catalog service'}…
        </div>
      </div>
    );
  // Read from across the room: the sentence large and bright, the cause under it.
  return (
    <div
      data-catalogs-status="failed"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        padding: '0 48px',
        textAlign: 'center',
        fontFamily,
      }}
    >
      <div style={{ maxWidth: 760, color: colors.textPrimary, font: `500 24px/1.4 ${fontFamily}` }}>
        {install.problem}
      </div>
      <div style={{ color: colors.textSecondary, font: `400 16px/1.4 ${fontFamily}` }}>
        {errorText(install.error)}
      </div>
      <div style={{ marginTop: 10 }}>
        <PlixButton
          label="Try again"
          icon={icons.refresh}
          padding={{ horizontal: 24, vertical: 12 }}
          onPressed={() => install.retryNow()}
        />
      </div>
    </div>
  );
}
