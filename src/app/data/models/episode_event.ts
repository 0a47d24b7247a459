// One dated episode of a series, as the calendar and the episode rows list them.

import { asText } from '../json/json_read';
import { jsonField, type JsonMap } from '../json/json_value';
import { twoDigits } from './episode_label';
import { MediaItem } from './media_item';

export class EpisodeEvent {
  constructor(
    readonly series: MediaItem,
    /** The episode's video map ("id", "season", "episode", "released", ...). */
    readonly video: JsonMap,
    /** The release time in milliseconds since the epoch. */
    readonly released: number,
  ) {}

  /** "S", the season, "E" and the episode, each at least two digits: S01E05, S12E105. */
  get code(): string {
    const number = (key: string) => twoDigits(asText(jsonField(this.video, key)) ?? '');
    return `S${number('season')}E${number('episode')}`;
  }

  /** The series item marked with this episode's "_videoId" and "_episodeLabel". */
  get media(): MediaItem {
    const json = this.series.toJson();
    json['_videoId'] = jsonField(this.video, 'id') ?? null;
    json['_episodeLabel'] = this.code;
    return new MediaItem(json);
  }
}
