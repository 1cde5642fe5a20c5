import { ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenSize } from '../platform/screen_size/screen_size';
import { useAppearing } from './animation';
import { material } from './material';
import { ModalLayer } from './modal_layer';

const openingMs = 120;

type Size = { width: number; height: number };
type Frame = Size & { x: number; y: number };

export interface PopupMenuProps {
  visible: boolean;
  /** What a screen reader calls the menu. */
  label: string;
  /** A tap outside the menu or the system back action; an entry's own press does not call it. */
  onDismiss: () => void;
  /** Drawn in place; the menu opens just below it. */
  anchor: ReactNode;
  children: ReactNode;
}

/** A pop-up menu under its anchor, kept inside the window's safe area. */
export function PopupMenu({ visible, label, onDismiss, anchor, children }: PopupMenuProps) {
  const anchorView = useRef<View>(null);
  const [anchorFrame, setAnchorFrame] = useState<Frame>();
  const [menuSize, setMenuSize] = useState<Size>();
  useEffect(() => {
    if (!visible) return;
    anchorView.current?.measureInWindow((x, y, width, height) =>
      setAnchorFrame({ x, y, width, height }),
    );
    return () => setAnchorFrame(undefined);
  }, [visible]);
  const windowSize = useScreenSize();
  const insets = useSafeAreaInsets();
  const position =
    anchorFrame && menuSize && placedBelow(anchorFrame, menuSize, windowSize, insets);
  const appearing = useAppearing(position !== undefined, openingMs);

  const measured = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setMenuSize((size) =>
      size?.width === layout.width && size.height === layout.height
        ? size
        : { width: layout.width, height: layout.height },
    );
  return (
    <>
      <View ref={anchorView} collapsable={false}>
        {anchor}
      </View>
      <ModalLayer
        visible={visible}
        label={label}
        onDismiss={onDismiss}
        barrierColor="transparent"
        appearing={appearing}
      >
        {/* Laid out once unseen to learn its size, then placed and shown; a stop of its own
            for a screen reader, which announces the role. */}
        <Animated.View
          accessible
          role="menu"
          aria-label={label}
          onLayout={measured}
          style={[
            styles.surface,
            position,
            {
              transform: [
                { scale: appearing.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) },
              ],
            },
          ]}
        >
          {children}
        </Animated.View>
      </ModalLayer>
    </>
  );
}

/** Just below the anchor, its start edges aligned; moved left and up as far as the window needs. */
function placedBelow(anchor: Frame, menu: Size, window: Size, insets: EdgeInsets) {
  const right = window.width - insets.right - menu.width;
  const bottom = window.height - insets.bottom - menu.height;
  return {
    left: Math.max(insets.left, Math.min(anchor.x, right)),
    top: Math.max(insets.top, Math.min(anchor.y + anchor.height, bottom)),
  };
}

const styles = StyleSheet.create({
  surface: {
    position: 'absolute',
    left: 0,
    top: 0,
    minWidth: 112,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: material.surfaceContainer,
    transformOrigin: 'top left',
    // Android draws the elevation at every API level; the browser turns the shadow into CSS.
    elevation: 3,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
  },
});
