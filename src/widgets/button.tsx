import { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ProgressRing } from '../onboarding_screen/progress_ring';
import MaterialIcons from './material_icons';
import { FontWeight, TextFont } from './textfont';

export interface ButtonOptions {
  label: string;
  color: string;
  fontWeight: FontWeight;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  /**
   * While its action runs: a white ring where the content was, at the same size, and no taps.
   * The label stays the button's name.
   */
  busy?: boolean;
}

/** A filled action button; an inert one is the caller's colour and do-nothing action. */
export function buildButton({ label, color, fontWeight, icon, onPress, busy }: ButtonOptions) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy ? { busy: true, disabled: true } : undefined}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }]}
    >
      <View style={[styles.content, busy && styles.hidden]}>
        {icon !== undefined && <View testID="button-gap" style={styles.leadingGap} />}
        <TextFont color="#FFFFFF" fontWeight={fontWeight}>
          {label}
        </TextFont>
        {icon !== undefined && <View testID="button-gap" style={styles.trailingGap} />}
        {icon !== undefined && <MaterialIcons name={icon} size={24} color="#FFFFFF" />}
      </View>
      {busy && (
        <View style={styles.ring}>
          <ProgressRing size={20} stroke={2} color="#FFFFFF" />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 10,
    padding: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  ring: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  leadingGap: { width: 15 },
  trailingGap: { width: 10 },
});
