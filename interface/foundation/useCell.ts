// State read by callbacks at the moment they run, drawn from as well: a second event in the same
// turn sees what the first one set, before the next drawing.
import { useCallback, useRef, useState } from 'react';

export function useCell<T>(initial: T): [T, (value: T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const cell = useRef(initial);
  const set = useCallback((next: T) => {
    cell.current = next;
    setValue(next);
  }, []);
  return [value, set, cell];
}
