import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ComponentProps } from 'react';

import { debugLog } from '../debug_log/debug_log';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

// Paper's controls name their built-in icons in the Community set, whose font alone is 1.3 MB.
// The bundler hands Paper this set instead: the same Material glyphs, from the font the app
// already ships. Names the two sets spell differently are mapped here.
const communityNames: Record<string, MaterialIconName> = {
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'close-circle': 'cancel',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  magnify: 'search',
};

const reported = new Set<string>();

/** The Material glyph for a Community icon name, or undefined when the app's font has none. */
export function materialName(name: string): MaterialIconName | undefined {
  if (name in communityNames) return communityNames[name];
  return name in MaterialIcons.glyphMap ? (name as MaterialIconName) : undefined;
}

export default function PaperIconSet({
  name,
  ...props
}: Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string }) {
  const material = materialName(name);
  if (material === undefined && !reported.has(name)) {
    reported.add(name);
    debugLog(`Icon "${name}" has no Material glyph; drawn as "help-outline"`);
  }
  return <MaterialIcons {...props} name={material ?? 'help-outline'} />;
}
