// The Live TV page's two dialogs: one channel's programme guide, whose rows
// play what airs or can be caught up, and the details of a programme that
// can do neither.
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg?url';
import replayIcon from '@material-design-icons/svg/filled/replay.svg?url';
import scheduleIcon from '@material-design-icons/svg/filled/schedule.svg?url';
import { catchupUrl } from '../../../data/iptv/catchup';
import type { Channel, Programme } from '../../../data/iptv/model';
import { Scrollable } from '../../focus/scrollable';
import { DialogFrame } from '../../navigator/dialog_frame';
import { showDialog } from '../../navigator/show_dialog';
import type { UiContext } from '../../navigator/ui_context';
import { colors, fontFamily } from '../../theme';
import { EmptyState } from '../../widgets/empty_state';
import { Icon } from '../../widgets/icon';
import { PlixButton } from '../../widgets/plix_button';
import { PlixFocusCard } from '../../widgets/plix_focus_card';
import { hm, weekdayMonthDay, weekdayTime } from './guide_layout';

/**
 * The clamp takes effect just in combination: the line count needs the `-webkit-box` display and
 * the vertical orientation, and the hidden overflow cuts off the rest. `as const` keeps the
 * literal types that a style object expects.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * A null `url` means the programme was airing when the dialog opened and has no catch-up address,
 * because a row with neither cannot be chosen.
 */
interface GuideChoice {
  programme: Programme;
  url: string | null;
}

/** The channel's programmes; completes with the one chosen to play. */
export function showGuide(
  ui: UiContext,
  channel: Channel,
  programmes: readonly Programme[],
  now: number,
): Promise<GuideChoice | undefined> {
  // Filtered once, before the dialog opens, and `now` is fixed as well. A programme that ends
  // while the dialog is open keeps the icon and the action it was drawn with.
  const own = programmes.filter((p) => p.channel === channel.id);
  // A chosen row closes the route with its programme and address; the Close button passes no
  // value, hence the undefined in the result type.
  return showDialog<GuideChoice>(ui, (route) => (
    <DialogFrame
      title={channel.name}
      actions={<PlixButton label="Close" onPressed={() => route.close()} />}
    >
      <div data-live-guide-dialog="" style={{ width: 680, height: 500 }}>
        {own.length === 0 ? (
          <EmptyState message="No programme guide available." />
        ) : (
          <Scrollable axis="vertical" style={{ height: '100%' }}>
            {own.map((p, i) => {
              const url = catchupUrl(channel, p, now);
              const airing = p.isNow(now);
              // Airing is tested on its own since a live programme can be played without a
              // catch-up address. It also wins the icon: a programme that airs and has an address
              // shows play, not replay.
              const enabled = airing || url !== null;
              const row = (
                <div
                  style={{
                    display: 'flex',
                    gap: 14,
                    padding: '10px 12px',
                    opacity: enabled ? 1 : 0.5,
                  }}
                >
                  <Icon
                    src={airing ? playIcon : url ? replayIcon : scheduleIcon}
                    size={22}
                    color={colors.textPrimary}
                  />
                  <div style={{ minWidth: 0 }}>
                    <div style={{ font: `600 16px/1.3 ${fontFamily}` }}>{p.title}</div>
                    <div
                      style={{
                        ...twoLines,
                        color: colors.textSecondary,
                        font: `400 14px/1.35 ${fontFamily}`,
                      }}
                    >
                      {`${weekdayTime(p.start)} · ${p.desc}`}
                    </div>
                  </div>
                </div>
              );
              // A row that cannot be played is a plain element with no focus card, so it can be
              // read but not chosen. The position is part of the key because two programmes of a
              // channel may start at once: at positions 4 and 5 their keys still differ. The
              // airing row asks for the focus, which opens the guide at the present.
              return enabled ? (
                <PlixFocusCard
                  key={`${p.start}:${i}`}
                  radius={10}
                  autofocus={airing}
                  onTap={() => route.close({ programme: p, url })}
                >
                  {row}
                </PlixFocusCard>
              ) : (
                <div key={`${p.start}:${i}`}>{row}</div>
              );
            })}
          </Scrollable>
        )}
      </div>
    </DialogFrame>
  ));
}

/** What a programme is, for one that neither airs nor can be caught up. */
export function showProgrammeInfo(ui: UiContext, channel: Channel, p: Programme): Promise<unknown> {
  // `pre-wrap` keeps the line breaks of the text below, and those inside the description, while
  // long lines still wrap. The date is that of the start alone, so a programme running past
  // midnight reads like "Tue, Mar 4 · 23:30 – 00:15". Close takes the focus as the dialog's one
  // button, and the promise carries no choice to act on.
  return showDialog(ui, (route) => (
    <DialogFrame
      title={p.title}
      actions={<PlixButton label="Close" autofocus onPressed={() => route.close()} />}
    >
      <Scrollable axis="vertical" style={{ width: 600, maxHeight: 420 }}>
        <div
          data-programme-info=""
          style={{ whiteSpace: 'pre-wrap', font: `400 16px/1.45 ${fontFamily}` }}
        >
          {`${channel.name}\n${weekdayMonthDay(p.start)} · ${hm(p.start)} – ${hm(p.stop)}\n\n${p.desc}`}
        </div>
      </Scrollable>
    </DialogFrame>
  ));
}
