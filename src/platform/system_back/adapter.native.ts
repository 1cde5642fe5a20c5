import { BackHandler } from 'react-native';

import { SystemBack } from './system_back';

// The button and the gesture both reach JavaScript as "hardwareBackPress"; a handler answering
// true keeps the activity from finishing.
export function createSystemBack(): SystemBack {
  return {
    addHandler(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
  };
}
