/**
 * Resolves in a later task of the page's event loop, letting the page paint
 * and answer input in between. A message, not a timer: a timer in a page
 * opened in the background waits a second or more.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
