// One entry of the apps row or the apps screen: a 220 by 124 picture area
// (a banner over the whole area, an icon at 72 px, or a symbol) with an
// optional badge, and the label below. Focus lifts the picture with a white
// frame and a glow; a hidden entry is dimmed until it has focus.
import { memo, useState } from 'react';
import type { LauncherApp } from '../../data/launcher';
import type { FocusNode } from '../focus/focus_node';
import { colors, fontFamily } from '../theme';
import { Icon } from '../widgets/icon';
import type { IconSource } from '../widgets/icons';
import { PlixFocusCard } from '../widgets/plix_focus_card';
import { AppPicture } from './app_picture';
import { launcherIcons } from './launcher_icons';

export const tileWidth = 220;
const pictureHeight = 124;
const labelGap = 10;
const labelHeight = 22;
/** The tile from the top of its picture to the bottom of its label. */
export const tileHeight = pictureHeight + labelGap + labelHeight;

interface AppTileProps {
  label: string;
  /** None for the "All apps" tile. */
  app: LauncherApp | null;
  icon?: IconSource | null;
  hidden?: boolean;
  badge?: string | null;
  onSelect: () => void;
  /** With a hold action the tile acts on the key-up and holding fires this instead. */
  onHold?: (() => void) | null;
  autofocus?: boolean;
  focusNode?: FocusNode | null;
}

function Picture({ app, icon }: { app: LauncherApp | null; icon: IconSource | null }) {
  const image = app?.image ?? null;
  if (image && app?.banner)
    return (
      <AppPicture bytes={image} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    );
  if (image)
    return <AppPicture bytes={image} style={{ width: 72, height: 72, objectFit: 'contain' }} />;
  return <Icon src={icon ?? launcherIcons.apps} size={44} color={colors.textPrimary} />;
}

function AppTileView({
  label,
  app,
  icon = null,
  hidden = false,
  badge = null,
  onSelect,
  onHold = null,
  autofocus = false,
  focusNode = null,
}: AppTileProps) {
  const [focused, setFocused] = useState(false);
  return (
    <PlixFocusCard
      onTap={onSelect}
      onLongPress={onHold}
      onFocusChange={setFocused}
      radius={12}
      highlightHeight={pictureHeight}
      autofocus={autofocus}
      focusNode={focusNode}
      style={{ width: tileWidth, flex: 'none' }}
    >
      <div
        data-app-tile={app?.package ?? 'all apps'}
        data-hidden={hidden ? 'true' : undefined}
        aria-label={label}
        style={{ width: tileWidth }}
      >
        <div
          data-app-picture=""
          style={{
            position: 'relative',
            width: tileWidth,
            height: pictureHeight,
            boxSizing: 'border-box',
            borderRadius: 12,
            overflow: 'hidden',
            background: colors.surface,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: hidden && !focused ? 0.35 : 1,
            transform: `scale(${focused ? 1.08 : 1})`,
            border: `4px solid ${focused ? colors.white : colors.transparent}`,
            boxShadow: focused
              ? `0 0 18px rgba(255, 255, 255, 0.35), 0 10px 22px rgba(0, 0, 0, 0.6)`
              : 'none',
            transition:
              'transform 160ms ease-out, opacity 160ms ease-out, border-color 160ms ease-out, box-shadow 160ms ease-out',
          }}
        >
          <Picture app={app} icon={icon} />
          {badge && (
            <div
              data-badge=""
              style={{
                position: 'absolute',
                top: 8,
                right: 8,
                padding: '3px 8px',
                borderRadius: 8,
                background: 'rgba(0, 0, 0, 0.8)',
                color: colors.white,
                font: `600 12px/1.2 ${fontFamily}`,
                whiteSpace: 'nowrap',
              }}
            >
              {badge}
            </div>
          )}
        </div>
        <div
          style={{
            marginTop: labelGap,
            height: labelHeight,
            color: focused ? colors.white : hidden ? colors.textSecondary : colors.textPrimary,
            font: `${focused ? 700 : 500} 16px/${labelHeight}px ${fontFamily}`,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </div>
      </div>
    </PlixFocusCard>
  );
}

export const AppTile = memo(AppTileView);
