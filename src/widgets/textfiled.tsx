import { useEffect, useId, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { fontFace } from '../platform/fonts/fonts';
import { fontScaleLeftToApp } from '../platform/font_scale/font_scale';
import { useScreenSize } from '../platform/screen_size/screen_size';
import { useObservable } from '../utils/observable';
import { FormKey, TextEditingController } from './form';

export const requiredMessage = 'This field cannot be empty.';

/** The one rule: blank after trimming fails; the text itself is never changed. */
export function requiredRule(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? requiredMessage : undefined;
}

export interface TextFieldOptions {
  controller: TextEditingController;
  name: string;
  /** What a screen reader calls the field: the text drawn above it. */
  label: string;
  hint: string;
  numeric?: boolean;
  /** What is typed stays out of the keyboard's learned words and out of autofill. */
  sensitive?: boolean;
  form: FormKey;
}

const fill = '#F6F6F8';
const laoFace = fontFace('NotoSansLao', 400);
const fontScale = fontScaleLeftToApp();

// On Android autoCorrect false sets the no-suggestions flag and autoComplete "off" keeps the
// field from autofill services; the keyboard type stays the caller's (a visible-password
// keyboard would replace the number pad with letters).
const unremembered = {
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'off',
  importantForAutofill: 'no',
} as const;

function TextField({ controller, name, label, hint, numeric, sensitive, form }: TextFieldOptions) {
  const text = useObservable(controller);
  const [error, setError] = useState<string | undefined>();
  const errorId = useId();
  const { sp } = useScreenSize();
  useEffect(
    () =>
      form.register(name, {
        validate: () => requiredRule(controller.text),
        showError: setError,
      }),
    [form, name, controller],
  );
  return (
    <View style={styles.column}>
      <View style={styles.gap} />
      <TextInput
        accessibilityLabel={label}
        // Android has no invalid state for a field: the error follows its name as its hint.
        accessibilityHint={error}
        aria-invalid={error !== undefined}
        aria-describedby={error === undefined ? undefined : errorId}
        value={text}
        onChangeText={controller.setText}
        placeholder={hint}
        placeholderTextColor="#8F8F8F"
        keyboardType={numeric ? 'numeric' : 'default'}
        {...(sensitive ? unremembered : {})}
        style={[styles.field, { fontSize: sp(13) * fontScale }]}
      />
      {error !== undefined && (
        // Read out as it appears, in the browser and by TalkBack.
        <Text
          nativeID={errorId}
          role="alert"
          accessibilityLiveRegion="polite"
          style={[styles.error, { fontSize: 12 * fontScale }]}
        >
          {error}
        </Text>
      )}
    </View>
  );
}

/** A single-line field registered in its form under its name. */
export function buildTextField(options: TextFieldOptions) {
  return <TextField {...options} />;
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', marginBottom: 10 },
  gap: { height: 4 },
  field: {
    fontFamily: laoFace,
    color: '#000000',
    backgroundColor: fill,
    paddingHorizontal: 12,
    paddingVertical: 16,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: fill,
    // No focus ring either: the outline stays the fill's colour in every state.
    outlineWidth: 0,
  },
  error: { fontFamily: laoFace, color: '#F44336', marginTop: 4, marginLeft: 12 },
});
