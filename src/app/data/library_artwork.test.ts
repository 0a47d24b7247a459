/*
 * Checks how `LibraryArtwork` limits, shares, caches and abandons lookups. `Lookups` stands in for
 * the metadata source: it records each request and leaves its promise open until the test answers
 * or fails it, so a test decides how many lookups are running and in which order they end.
 */
import { describe, expect, it } from 'vitest';
import { newJsonMap, type JsonValue } from './json/json_value';
import { LibraryArtwork } from './library_artwork';
import { MediaItem } from './models/media_item';

function title(id: string, fields: Record<string, JsonValue> = {}): MediaItem {
  return new MediaItem(newJsonMap([['id', id], ['type', 'movie'], ...Object.entries(fields)]));
}

/** A lookup whose answers the test gives, one call at a time. */
class Lookups {
  calls: Array<{ id: string; answer: (item: MediaItem | null) => void; fail: () => void }> = [];
  readonly lookup = (item: MediaItem) =>
    new Promise<MediaItem | null>((answer, fail) =>
      this.calls.push({ id: item.id, answer, fail: () => fail(new Error('meta failed')) }),
    );
  asked(): string[] {
    return this.calls.map((c) => c.id);
  }
  /**
   * Finds the first lookup of an id; a repeated one has to be reached through `calls` by index.
   */
  call(id: string) {
    const call = this.calls.find((c) => c.id === id);
    if (!call) throw new Error(`no lookup of ${id}`);
    return call;
  }
}

/**
 * A zero timer fires after the promise callbacks already pending, so a finished lookup has freed
 * its place and started the next.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('LibraryArtwork', () => {
  it('runs 3 lookups at once and starts the next in request order as one ends', async () => {
    const lookups = new Lookups();
    const artwork = new LibraryArtwork(lookups.lookup);
    const answers = ['a', 'b', 'c', 'd', 'e'].map((id) => artwork.resolve(title(id)));
    // No wait is needed, because `resolve` starts lookups before it returns.
    expect(lookups.asked()).toEqual(['a', 'b', 'c']);
    expect(artwork.running).toBe(3);
    // The second lookup ends first: any finished one frees a place, and "d" takes it because it
    // has queued longest.
    lookups.call('b').answer(title('b', { poster: 'https://img/b.jpg' }));
    await tick();
    expect(lookups.asked()).toEqual(['a', 'b', 'c', 'd']);
    await expect(answers[1]).resolves.toBe('https://img/b.jpg');
  });

  it('shares one lookup between requests for the same type, id and poster', async () => {
    const lookups = new Lookups();
    const artwork = new LibraryArtwork(lookups.lookup);
    const first = artwork.resolve(title('a', { poster: 'broken.jpg' }));
    const second = artwork.resolve(title('a', { poster: 'broken.jpg', name: 'Other copy' }));
    const newPoster = artwork.resolve(title('a', { poster: 'other.jpg' }));
    // The name is not part of the key, so the other copy gets the very same promise, while a
    // different poster text makes a new key.
    expect(second).toBe(first);
    expect(newPoster).not.toBe(first);
    expect(lookups.asked()).toEqual(['a', 'a']);
    lookups.calls[0]?.answer(title('a', { poster: ' https://img/a.jpg ' }));
    // The URL comes back exactly as stored, blanks and all.
    await expect(first).resolves.toBe(' https://img/a.jpg ');
    // A found poster stays cached after its lookup has ended.
    expect(artwork.resolve(title('a', { poster: 'broken.jpg' }))).toBe(first);
  });

  it.each<[string, (call: Lookups['calls'][number]) => void]>([
    ['a blank poster', (c) => c.answer(title('a', { poster: '   ' }))],
    ['no poster', (c) => c.answer(title('a'))],
    ['no answer', (c) => c.answer(null)],
    ['a failed lookup', (c) => c.fail()],
  ])('gives none for %s and asks again next time', async (_name, end) => {
    const lookups = new Lookups();
    const artwork = new LibraryArtwork(lookups.lookup);
    const answer = artwork.resolve(title('a'));
    end(lookups.call('a'));
    await expect(answer).resolves.toBeNull();
    // The place is given back before the answer completes, so the count is already 0 here.
    expect(artwork.running).toBe(0);
    // This second answer stays open; only the start of another lookup matters.
    void artwork.resolve(title('a'));
    expect(lookups.asked()).toEqual(['a', 'a']);
  });

  it('counts a lookup that throws at once as no answer', async () => {
    // The throw happens inside `resolve` itself, before any promise exists. The answer is cached
    // before the queue is drained, so the failure can still remove it.
    const artwork = new LibraryArtwork(() => {
      throw new Error('no addons');
    });
    await expect(artwork.resolve(title('a'))).resolves.toBeNull();
    expect(artwork.running).toBe(0);
  });

  it('answers queued requests with none on dispose and lets running ones finish', async () => {
    const lookups = new Lookups();
    const artwork = new LibraryArtwork(lookups.lookup);
    const answers = ['a', 'b', 'c', 'd'].map((id) => artwork.resolve(title(id)));
    artwork.dispose();
    // Completes although the three running lookups are still unanswered.
    await expect(answers[3]).resolves.toBeNull();
    lookups.call('a').answer(title('a', { poster: 'https://img/a.jpg' }));
    await expect(answers[0]).resolves.toBe('https://img/a.jpg');
    await tick();
    // Nothing queued starts after dispose, and new requests answer none without a lookup.
    expect(lookups.asked()).toEqual(['a', 'b', 'c']);
    await expect(artwork.resolve(title('e'))).resolves.toBeNull();
    expect(lookups.asked()).toEqual(['a', 'b', 'c']);
  });
});
