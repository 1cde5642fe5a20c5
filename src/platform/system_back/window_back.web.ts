import { useEffect, useRef } from 'react';

import { resolve } from '../ports';
import { SystemBackPort } from './system_back';

/**
 * A modal layer shown in the browser takes the system back action before the screens, as its
 * window does on the phone; a layer's window is newer than every screen under it.
 */
export function useWindowBack(shown: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!shown) return undefined;
    return resolve(SystemBackPort).addHandler(() => {
      latest.current();
      return true;
    });
  }, [shown]);
}
