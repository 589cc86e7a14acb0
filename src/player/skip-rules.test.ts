// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../platform';
import { canSkipToNext, canSkipToPrevious } from './skip-rules';

/**
 * Makes a new object on each call, so a current item is never the same instance as its queue entry
 * and only a comparison by id can pass.
 */
const item = (id: string, title = id) => new MediaItem({ id, album: '', title });
const QUEUE = [item('a'), item('b'), item('c')];

describe('previous and next', () => {
  // The booleans are previous, then next. In a single-track queue the item is both first and last,
  // so both are off; a missing queue or current item also turns both off.
  it.each<[string, readonly MediaItem[] | null, MediaItem | null, boolean, boolean]>([
    ['first current', QUEUE, item('a'), false, true],
    ['middle current', QUEUE, item('b'), true, true],
    ['last current', QUEUE, item('c'), true, false],
    ['a single-track queue', [item('a')], item('a'), false, false],
    ['no current item', QUEUE, null, false, false],
    ['no queue yet', null, item('b'), false, false],
    // Items are the same track when their ids are, whatever else differs.
    ['the first track under another title', QUEUE, item('a', 'renamed'), false, true],
  ])('%s: previous %s, next %s', (_name, queue, current, previous, next) => {
    expect(canSkipToPrevious(queue, current)).toBe(previous);
    expect(canSkipToNext(queue, current)).toBe(next);
  });
});
