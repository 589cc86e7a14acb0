/*
 * Logs deliveries from both directions into one list, so a single comparison checks their order
 * against the sending task.
 */
import { describe, expect, it } from 'vitest';
import { pageTransportPair } from './transport';

describe('pageTransportPair', () => {
  it('hands the screens’ messages to the service within the task that sent them, and the service’s to the screens in a task of their own, each way cloned and in order', async () => {
    const { screens, service } = pageTransportPair(new MessageChannel());
    const seen: string[] = [];
    service.listen((m) => seen.push(`service got ${(m as { n: number }).n}`));
    screens.listen((m) => seen.push(`screens got ${(m as { n: number }).n}`));
    const sent = { n: 1 };
    screens.post(sent);
    screens.post({ n: 2 });
    service.post({ n: 3 });
    service.post({ n: 4 });
    // Posting already cloned the message, so the service still logs 1, not 99.
    sent.n = 99;
    // Both service deliveries were queued as microtasks earlier, so they run before this resumes.
    await Promise.resolve();
    seen.push('end of the task');
    // Port messages arrive as tasks, which awaiting a microtask does not let in.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual(['service got 1', 'service got 2', 'end of the task', 'screens got 3', 'screens got 4']);
    screens.close();
    service.close();
  });
});
