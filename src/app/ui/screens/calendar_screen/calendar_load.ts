// One month's releases under one filter, as day of the month to items.
import type { AppState } from '../../../data/app_state/app_state';
import { asText } from '../../../data/json/json_read';
import { jsonField } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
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
      const video = event.video;
      const name = asText(jsonField(video, 'name')) ?? asText(jsonField(video, 'title')) ?? '';
      add(day, event.series.withEpisodeLabel(`${event.code} · ${name}`));
    }
    return days;
  }
  for (const item of await app.tmdb.client.releases(monthDate, filter)) {
    const day = dayInMonth(item.releaseDate, year, month);
    if (day !== null) add(day, item);
  }
  return days;
}
