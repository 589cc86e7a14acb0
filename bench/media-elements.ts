import type { CDPSession } from 'playwright-core';

/**
 * Media elements alive in the page after a forced collection: instances of
 * the concrete element types (HTMLMediaElement.prototype would also count the
 * two prototypes that inherit from it). The query's result holds its elements
 * alive, so it is released afterwards.
 */
export async function liveMediaElements(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  let live = 0;
  for (const type of ['HTMLAudioElement', 'HTMLVideoElement']) {
    const objectGroup = `count-${type}`;
    const { result: prototype } = await cdp.send('Runtime.evaluate', { expression: `${type}.prototype`, objectGroup });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId!, objectGroup });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    live += result.value as number;
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  }
  return live;
}
