import { ReactNode, useId } from 'react';
import { ScrollView, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppearing } from './animation';
import { material } from './material';
import { ModalLayer } from './modal_layer';

const fadeInMs = 150;
const windowMargin = 24;

export interface AlertDialogProps {
  visible: boolean;
  /** A tap on the barrier or the system back action; a tap on the card does not call it. */
  onDismiss: () => void;
  /** The title area, as the caller draws it. */
  title?: ReactNode;
  /** What a screen reader calls the dialog: its title's text. */
  label: string;
  /** The buttons, in a row at the end. */
  actions?: ReactNode;
  /** The card: its colour, at least. */
  style?: StyleProp<ViewStyle>;
  /** The scrolling area between the title and the actions. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A basic dialog, centred over the dimmed window. */
export function AlertDialog({
  visible,
  onDismiss,
  title,
  label,
  actions,
  style,
  contentStyle,
  children,
}: AlertDialogProps) {
  const titleId = useId();
  const appearing = useAppearing(visible, fadeInMs);
  const insets = useSafeAreaInsets();
  return (
    <ModalLayer
      visible={visible}
      label={label}
      onDismiss={onDismiss}
      barrierColor={material.barrier}
      appearing={appearing}
    >
      <View
        style={[
          styles.centre,
          {
            paddingTop: insets.top + windowMargin,
            paddingBottom: insets.bottom + windowMargin,
            paddingLeft: insets.left + windowMargin,
            paddingRight: insets.right + windowMargin,
          },
        ]}
      >
        {/* A stop of its own for a screen reader, which announces the role and the title. */}
        <View
          accessible
          role="dialog"
          aria-modal
          aria-labelledby={title === undefined ? undefined : titleId}
          aria-label={title === undefined ? label : undefined}
          style={[styles.card, style]}
        >
          {title !== undefined && <View nativeID={titleId}>{title}</View>}
          <ScrollView style={[styles.content, contentStyle]}>{children}</ScrollView>
          {actions !== undefined && <View style={styles.actions}>{actions}</View>}
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  // Taps around the card fall through to the barrier below.
  centre: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  card: { width: '100%', maxWidth: 560, maxHeight: '100%', borderRadius: 28, overflow: 'hidden' },
  content: { flexGrow: 0, flexShrink: 1, marginBottom: 24 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
});
