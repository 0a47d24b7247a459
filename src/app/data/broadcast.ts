// A stream of events that reaches only the listeners present when an event
// is sent: an event nobody listens to is dropped, and the stream never ends.

export class Broadcast<T> {
  private readonly _listeners = new Set<{ fn: (event: T) => void }>();

  /** Adds a listener; gives the function that removes it. */
  listen(fn: (event: T) => void): () => void {
    const entry = { fn };
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  send(event: T): void {
    for (const { fn } of [...this._listeners]) fn(event);
  }
}
