// A settings panel (a card with an icon, a title, an optional description
// and trailing control, and its rows) and one labelled row of it.
import { Fragment, type ReactNode } from 'react';
import { colors, fontFamily } from '../../../theme';
import { Icon } from '../../../widgets/icon';
import type { IconSource } from '../../../widgets/icons';

/**
 * Shared by the panel's border and the lines between its rows, so both change together.
 */
const faint = 'rgba(255, 255, 255, 0.07)';

/**
 * Rows are passed as plain children and the panel puts the dividers in itself, so a row should not
 * draw its own line. The trailing control sits at the right end of the header, because the title
 * block takes all the remaining width.
 */
export function Panel({
  title,
  icon,
  description,
  trailing,
  children,
}: {
  /**
   * Also written to the data-panel attribute, so changing a title changes that hook too.
   */
  title: string;
  icon: IconSource;
  description?: string;
  trailing?: ReactNode;
  children: ReactNode[] | ReactNode;
}) {
  // A single child arrives bare and is wrapped, so the mapping below works for both shapes.
  // Children that are one mapped list arrive as that list, so each entry becomes a row. A line is
  // drawn before every row but the first, and a null or false entry still counts as a row and gets
  // its line.
  const rows = Array.isArray(children) ? children : [children];
  return (
    <section
      data-panel={title}
      style={{
        marginBottom: 24,
        borderRadius: 20,
        border: `1px solid ${faint}`,
        background: 'linear-gradient(135deg, rgba(38, 42, 50, 0.9), rgba(22, 24, 29, 0.9))',
        padding: '22px 28px 6px',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 16, marginBottom: 6 }}>
        <div
          style={{
            width: 38,
            height: 38,
            flex: 'none',
            borderRadius: 10,
            background: 'rgba(138, 180, 248, 0.14)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon src={icon} size={22} color={colors.focus} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ font: `700 19px/1.3 ${fontFamily}`, color: colors.textPrimary }}>
            {title}
          </div>
          {description && (
            <div style={{ font: `400 14px/1.4 ${fontFamily}`, color: colors.textSecondary }}>
              {description}
            </div>
          )}
        </div>
        {trailing}
      </header>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div style={{ height: 1, background: faint }} />}
          {row}
        </Fragment>
      ))}
    </section>
  );
}

/**
 * The label column keeps its fixed 250 px even when the label is empty, so controls of unlabelled
 * rows still line up with the others. The controls wrap onto further lines when they run out of
 * width.
 */
export function SettingRow({
  label,
  description,
  children,
}: {
  label: string;
  /**
   * Takes nodes, not just text, so that a description can hold a clickable part, as the TMDB key's
   * does.
   */
  description?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div
      data-setting-row={label}
      style={{ display: 'flex', alignItems: 'center', padding: '20px 0' }}
    >
      <div style={{ width: 250, flex: 'none' }}>
        {label !== '' && (
          <div style={{ font: `600 15.5px/1.3 ${fontFamily}`, color: colors.textPrimary }}>
            {label}
          </div>
        )}
        {description && (
          <div
            style={{
              marginTop: 4,
              font: `400 13px/1.4 ${fontFamily}`,
              color: colors.textSecondary,
            }}
          >
            {description}
          </div>
        )}
      </div>
      <div
        style={{ marginLeft: 32, flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: 12 }}
      >
        {children}
      </div>
    </div>
  );
}
