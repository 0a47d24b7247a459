// Whether an IPTV channel is an ordinary TV channel rather than a streaming
// service's feed, a pay-per-view or on-demand entry, a 24/7 loop or a
// numbered event feed. A pure text function that never fails.

const _excluded =
  /\b(?:DAZN|PLUTO(?:\s*TV)?|TUBI|FREEVEE|STIRR|PLEX|SAMSUNG\s*TV|RAKUTEN\s*TV|ROKU\s*CHANNEL|PAY\s*PER\s*VIEW|PPV|VOD|ON\s*DEMAND|CINEMANIA|PEACOCK|PRIME\s*VIDEO|NETFLIX)\b|\b(?:PARAMOUNT|APPLE\s*TV)\s*\+|\b(?:TSN|ESPN|SN|SPORTSNET)\s*(?:PLUS\b|\+)|\b24\s*[-/]\s*7\b|\b(?:NBA\s*LEAGUE\s*PASS|NFL\s*SUNDAY\s*TICKET|NHL\s*(?:CENTER|CENTRE)\s*ICE|MLB\s*EXTRA\s*INNINGS)\b/i;
const _floSports = /\bflo\s*(?:sports|hockey|tv)\b/i;
// eslint-disable-next-line no-useless-escape -- the pattern as the channel rules write it
const _eventFeed = /\b(?:EVENT|MATCH|GAME|BACKUP|SPARE)\s*[#:\-]?\s*\d+\b/i;

// Playlists mark live channels that do not broadcast around the clock as
// "[Not 24/7]": that is the opposite of a 24/7 loop, so the mark is taken out
// before the loop test sees it.
const _notAroundTheClock = /\bnot\s*24\s*[-/]\s*7\b/gi;

/** False for streaming services, pay-per-view, on-demand, 24/7 loops and event feeds. */
export function isRegularTvChannel(group: string, name: string): boolean {
  const text = `${group} ${name}`;
  if (_excluded.test(text.includes('24') ? text.replace(_notAroundTheClock, ' ') : text))
    return false;
  // A FloSports channel is regular even with an event number; testing the
  // number first spares the second pattern for nearly every channel.
  if (!_eventFeed.test(name)) return true;
  return _floSports.test(text);
}
