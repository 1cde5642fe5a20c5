/*
 * Builds a filled button with a white label and an optional icon after it. It uses no hooks and
 * has no disabled state: colour and action come from the caller.
 */
import { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import MaterialIcons from './material_icons';
import { FontWeight, TextFont } from './textfont';

export interface ButtonOptions {
  label: string;
  color: string;
  fontWeight: FontWeight;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
}

/** A filled action button; an inert one is the caller's colour and do-nothing action. */
export function buildButton({ label, color, fontWeight, icon, onPress }: ButtonOptions) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }]}
    >
      {icon !== undefined && <View testID="button-gap" style={styles.leadingGap} />}
      <TextFont color="#FFFFFF" fontWeight={fontWeight}>
        {label}
      </TextFont>
      {icon !== undefined && <View testID="button-gap" style={styles.trailingGap} />}
      {icon !== undefined && <MaterialIcons name={icon} size={24} color="#FFFFFF" />}
    </Pressable>
  );
}

/**
 * With an icon, 15 goes before the label and 10 + 24 = 34 after it, so the centred row sets the
 * label 9.5 left of the middle. Without one, both gaps are left out and the label is centred.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 10,
    padding: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  leadingGap: { width: 15 },
  trailingGap: { width: 10 },
});
