import { ReactNode, useEffect, useRef } from 'react';
import { Animated, ColorValue, Modal, Pressable, StyleSheet } from 'react-native';

import { useWindowBack } from '../platform/system_back/window_back';
import { holdTapsWhileClosing } from './tap_shield';

/** What a screen reader says for the area around a menu or a dialog. */
export const dismissLabel = 'Dismiss';

export interface ModalLayerProps {
  visible: boolean;
  /** What a screen reader calls the layer: the dialog's title, the menu's name. */
  label: string;
  /** A tap on the barrier or the system back action. */
  onDismiss: () => void;
  barrierColor: ColorValue;
  /** The whole layer's opacity, 0 to 1. */
  appearing: Animated.Value;
  children: ReactNode;
}

/**
 * A layer over the whole window, the system bars included, in a window of its own: no provider
 * or portal host is needed, and on the phone the system back action reaches `onDismiss` first.
 */
export function ModalLayer({
  visible,
  label,
  onDismiss,
  barrierColor,
  appearing,
  children,
}: ModalLayerProps) {
  // Closed by a tap on an entry, a button or the barrier: the tap after it finds the shield.
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current && !visible) holdTapsWhileClosing();
    wasVisible.current = visible;
  }, [visible]);
  useWindowBack(visible, onDismiss);
  return (
    <Modal
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      visible={visible}
      onRequestClose={onDismiss}
      aria-label={label}
    >
      <Animated.View style={[styles.layer, { opacity: appearing }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
        />
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
