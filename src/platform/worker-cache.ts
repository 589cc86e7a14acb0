import { createPartialResponse } from 'workbox-range-requests';

// What the service worker's caches of tracks have in common.

/** Lets work go on after the answer has gone out (the event's `waitUntil`). */
export type KeepAlive = (work: Promise<unknown>) => void;

/** A stored whole file as the answer to `request`: the part it asks for (206) when it asks for a range. */
export function answerFromWhole(request: Request, whole: Response): Promise<Response> | Response {
  return request.headers.has('range') ? createPartialResponse(request, whole) : whole;
}

/** Whether a cache refused to store for want of space. */
export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
