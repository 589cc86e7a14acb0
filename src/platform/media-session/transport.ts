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

/**
 * The two ends for a service in the same page: what the screens send
 * reaches the service in a microtask, so that a command acts within the
 * task of the tap that made it (a port's message task waits behind the
 * browser's input handling and frames: tens of milliseconds on a slow
 * phone); what the service sends reaches the screens over `port` as a
 * task of its own, so that their renders do not stand between the command
 * and what it starts. Each way, messages are cloned and arrive in order.
 */
export function pageTransportPair(channel: MessageChannel): { screens: MessageTransport; service: MessageTransport } {
  const [screensOut, serviceIn] = memoryTransportPair();
  const screensIn = portTransport(channel.port1);
  const serviceOut = portTransport(channel.port2);
  return {
    screens: { post: screensOut.post, listen: screensIn.listen, close: () => (screensOut.close(), screensIn.close()) },
    service: { post: serviceOut.post, listen: serviceIn.listen, close: () => (serviceIn.close(), serviceOut.close()) },
  };
}
