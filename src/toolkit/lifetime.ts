import { useEffect, useState } from 'react';

/**
 * Runs `start` once when the calling view first mounts and `end` once when
 * it finally unmounts. An unmount followed by a mount in the same task (as
 * StrictMode does with effects) is not an end: for work that cannot be
 * redone, such as a stream that takes a single listener.
 */
export function useLifetime(start: () => void, end: () => void): void {
  const [life] = useState(() => ({ start, end, started: false, mounted: false }));
  useEffect(() => {
    life.mounted = true;
    if (!life.started) {
      life.started = true;
      life.start();
    }
    return () => {
      life.mounted = false;
      queueMicrotask(() => {
        if (!life.mounted) life.end();
      });
    };
  }, [life]);
}

/** The size of the element `ref` points at, updated as it changes; undefined until measured. */
export function useElementSize(ref: { readonly current: Element | null }): { width: number; height: number } | undefined {
  const [size, setSize] = useState<{ width: number; height: number }>();
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
