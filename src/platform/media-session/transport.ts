/**
 * One end of a message pipe between the screens and the background context.
 * Messages are structured-cloned on the way, so the two ends never share an
 * object; they arrive asynchronously and in the order posted.
 */
export interface MessageTransport {
  post(message: unknown): void;
  /** Registers the receiver of incoming messages (one per end); returns its removal. */
  listen(receiver: (message: unknown) => void): () => void;
  close(): void;
}

/** A transport over one port of a `MessageChannel`. */
export function portTransport(port: MessagePort): MessageTransport {
  return {
    post: (message) => port.postMessage(message),
    listen(receiver) {
      const handler = (event: MessageEvent) => receiver(event.data);
      port.addEventListener('message', handler);
      port.start();
      return () => port.removeEventListener('message', handler);
    },
    close: () => port.close(),
  };
}

/**
 * Two connected in-memory ends, for tests and hosts without `MessageChannel`:
 * each message is cloned with `structuredClone` when posted and delivered in
 * a later microtask.
 */
export function memoryTransportPair(): [MessageTransport, MessageTransport] {
  const receivers: ((message: unknown) => void)[][] = [[], []];
  let closed = false;
  const end = (self: number): MessageTransport => ({
    post(message) {
      if (closed) return;
      const copy = structuredClone(message);
      queueMicrotask(() => {
        if (!closed) receivers[1 - self].forEach((r) => r(copy));
      });
    },
    listen(receiver) {
      receivers[self].push(receiver);
      return () => {
        receivers[self] = receivers[self].filter((r) => r !== receiver);
      };
    },
    close() {
      closed = true;
    },
  });
  return [end(0), end(1)];
}
