/*
 * Drives the streams model without a screen: how its request treats refreshes, failures and late
 * answers, and how autoplay and first focus are each used up. The request cases hold their answers
 * back and settle them by hand, which lets them finish out of order. The others call the take
 * methods directly and never load.
 */
import { describe, expect, it } from 'vitest';
import { newJsonMap, type JsonValue } from '../../../data/json/json_value';
import { StreamItem } from '../../../data/models/stream_item';
import { StreamsModel } from './streams_model';

const stream = (fields: Record<string, JsonValue>) =>
  new StreamItem(newJsonMap(Object.entries(fields)), 'A');

/** A fetch whose answers the test hands out one by one. */
function answers() {
  // Oldest call first, so `next` hands out answers in the order the fetches were made.
  const pending: Array<{ ok: (v: StreamItem[]) => void; fail: (e: unknown) => void }> = [];
  return {
    fetch: () =>
      new Promise<StreamItem[]>((ok, fail) => {
        pending.push({ ok, fail });
      }),
    // The cast hides the undefined that an empty queue gives, so `load` has to be called before
    // `next`.
    next: () => pending.shift() as (typeof pending)[number],
  };
}

describe('the streams screen’s model', () => {
  it('keeps the last answer shown while a refresh runs, and the refresh’s failure replaces it', async () => {
    const a = answers();
    const model = new StreamsModel(a.fetch, false);
    const first = model.load();
    a.next().ok([stream({ url: 'http://h/1' })]);
    await first;
    expect(model.request.state.status).toBe('ready');
    const refresh = model.load();
    // The second fetch is still open here, so the state comes from the first answer.
    expect(model.request.state.status).toBe('ready');
    a.next().fail(new Error('down'));
    await refresh;
    expect(model.request.state).toEqual({ status: 'error', error: new Error('down') });
  });

  it('drops a superseded answer, and every answer once disposed', async () => {
    const a = answers();
    const model = new StreamsModel(a.fetch, false);
    const old = model.load();
    const fresh = model.load();
    // Both calls are taken in order, then settled in reverse: the newer one first, so the older
    // arrives superseded.
    const [oldAnswer, freshAnswer] = [a.next(), a.next()];
    freshAnswer.ok([stream({ name: 'fresh' })]);
    await fresh;
    oldAnswer.ok([stream({ name: 'old' })]);
    await old;
    const state = model.request.state;
    expect(state.status === 'ready' && state.value[0]?.name).toBe('fresh');
    model.dispose();
    const late = model.load();
    a.next().ok([]);
    await late;
    // Three loads ran, but just the fresh answer raised the version; the old one was superseded
    // and the last came after disposal.
    expect(model.request.version).toBe(1);
  });

  it('autoplays once, the first stream that can play, and never after', () => {
    const torrent = stream({ infoHash: 'ab' });
    const local = stream({ url: 'file:///x.mkv' });
    const web = stream({ externalUrl: 'https://h/w' });
    const model = new StreamsModel(async () => [], true);
    // The torrent and the local file are passed over, so the third stream is taken.
    expect(model.takeAutoPlay([torrent, local, web])).toBe(web);
    expect(model.takeAutoPlay([web])).toBeNull();
  });

  it('uses up autoplay on an answer with nothing playable', () => {
    const model = new StreamsModel(async () => [], true);
    // The pending flag is cleared before the search, so finding nothing still spends the one
    // chance.
    expect(model.takeAutoPlay([stream({ infoHash: 'ab' })])).toBeNull();
    expect(model.takeAutoPlay([stream({ url: 'http://h/1' })])).toBeNull();
    expect(
      new StreamsModel(async () => [], false).takeAutoPlay([stream({ url: 'http://h/1' })]),
    ).toBeNull();
  });

  it('gives the first card the focus once, and only when there is one', () => {
    const model = new StreamsModel(async () => [], false);
    // An empty list does not spend the focus, which is why the next call still gets it.
    expect(model.takeFirstFocus(0)).toBe(false);
    expect(model.takeFirstFocus(3)).toBe(true);
    expect(model.takeFirstFocus(3)).toBe(false);
  });
});
