import { useEffect } from 'react';

import { resolve } from '../ports';
import { SystemBackPort } from '../system_back/system_back';

/**
 * React Navigation hears no back action in a browser: the stack takes the preview's system back
 * as the library takes the phone's, before the screens' own handlers made after it.
 */
export function useStackBack(back: () => boolean): void {
  useEffect(() => resolve(SystemBackPort).addHandler(back), [back]);
}
