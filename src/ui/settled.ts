import { useEffect, useState } from 'react';

/**
 * `value` once it has stayed the same for `ms`: typing keeps pushing the pause back,
 * so a burst of keystrokes settles once. The first value is settled at once (a box
 * opened with text in it reads that text without waiting).
 */
export function useSettled<V>(value: V, ms: number): V {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(value, settled)) return undefined;
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, settled, ms]);
  return settled;
}
