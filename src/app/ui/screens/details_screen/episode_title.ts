// The label of one episode: "S", its season, ":E", its episode, " · " and its
// name (else its title), each written as the video map holds it.

import { asText } from '../../../data/json/json_read';
import { jsonField, type JsonMap } from '../../../data/json/json_value';

export function episodeTitleOf(video: JsonMap): string {
  const part = (key: string) => asText(jsonField(video, key)) ?? 'null';
  const name = asText(jsonField(video, 'name') ?? jsonField(video, 'title')) ?? '';
  return `S${part('season')}:E${part('episode')} · ${name}`;
}
