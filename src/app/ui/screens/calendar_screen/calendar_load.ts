// One month's releases under one filter, as day of the month to items.
import type { AppState } from '../../../data/app_state/app_state';
import { asText } from '../../../data/json/json_read';
import { jsonField } from '../../../data/json/json_value';
import { MediaItem } from '../../../data/models/media_item';
import { Tmdb } from '../../../data/tmdb/tmdb';
import { TmdbShared } from '../../../data/tmdb/tmdb_shared';
import { dayInMonth, myShows } from './calendar_month';
import type { DaySchedule } from './schedule_cache';

export async function fetchSchedule(
  app: AppState,
  year: number,
  month: number,
  filter: string,
): Promise<DaySchedule> {
  const days = new Map<number, MediaItem[]>();
  const add = (day: number, item: MediaItem) => {
    const list = days.get(day);
    if (list) list.push(item);
    else days.set(day, [item]);
  };
  const monthDate = new Date(year, month - 1, 1);
  if (filter === myShows) {
    for (const event of await app.calendarEpisodes(monthDate)) {
      // The day as the release text holds it: a UTC time stays on its UTC day.
      const day = dayInMonth(asText(jsonField(event.video, 'released')) ?? '', year, month);
      if (day === null) continue;
      const json = event.series.toJson();
      const video = event.video;
      const name = asText(jsonField(video, 'name')) ?? asText(jsonField(video, 'title')) ?? '';
      json['_episodeLabel'] = `${event.code} · ${name}`;
      add(day, new MediaItem(json));
    }
    return days;
  }
  const tmdb = new Tmdb(app.tmdbKey, TmdbShared.of(app.platform));
  for (const item of await tmdb.releases(monthDate, filter)) {
    const day = dayInMonth(asText(jsonField(item.meta, '_releaseDate')) ?? '', year, month);
    if (day !== null) add(day, item);
  }
  return days;
}
