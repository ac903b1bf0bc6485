import { useEffect, useState } from 'react';

/**
 * `value` once it has stayed the same for `ms`: typing keeps pushing the pause back,
 * so a burst of keystrokes settles once. The first value is settled at once (a box
 * opened with text in it reads that text without waiting), and so is any value
 * `atOnce` names: one with nothing to wait for, such as a box emptied, settles without
 * a pause and without a timer left running.
 */
export function useSettled<V>(value: V, ms: number, atOnce?: (value: V) => boolean): V {
  const [settled, setSettled] = useState(value);
  const now = atOnce?.(value) ?? false;
  // Taken during the draw, as React lets a component adjust its own state to its props.
  if (now && !Object.is(value, settled)) setSettled(value);
  useEffect(() => {
    if (now || Object.is(value, settled)) return undefined;
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, settled, ms, now]);
  return now ? value : settled;
}
