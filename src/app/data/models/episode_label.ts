// Season and episode labels ("S01E02") of video ids and video maps.

/** A number as text, left-padded with "0" to at least two characters. */
export function twoDigits(text: string): string {
  return text.padStart(2, '0');
}

/**
 * The label of a video id whose last two ":"-parts are the season and the
 * episode ("tt0903747:1:2" gives "S01E02"); null for any other id.
 */
export function episodeLabelFromId(videoId: string): string | null {
  const parts = videoId.split(':');
  if (parts.length < 3) return null;
  const season = wholeDecimal(parts[parts.length - 2] as string);
  const episode = wholeDecimal(parts[parts.length - 1] as string);
  if (season === null || episode === null) return null;
  return `S${twoDigits(String(season))}E${twoDigits(String(episode))}`;
}

function wholeDecimal(text: string): number | null {
  return /^-?\d+$/.test(text) ? Number(text) : null;
}
