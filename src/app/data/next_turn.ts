// Gives the event loop back between slices of a long job on the UI loop, so
// that a key press waiting in the queue runs before the next slice. A
// message through a channel comes back after the tasks already queued,
// without the 4 ms that nested zero timeouts are held back by.

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
