import { Image } from 'react-native';

import { ImageViewProps } from './image_view_props';

/** The browser caches, animates and draws SVG by itself: its own image element will do. */
export function ImageView({
  source,
  contentFit,
  style,
  accessibilityLabel,
  onLoad,
  onError,
}: ImageViewProps) {
  return (
    <Image
      source={source}
      resizeMode={contentFit}
      style={style}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
