import { Image } from 'expo-image';

import { ImageViewProps } from './image_view_props';

/** The phone's picture view: animated pictures play, SVG is drawn. */
export function ImageView({
  source,
  contentFit,
  cached,
  style,
  accessibilityLabel,
  onLoad,
  onError,
}: ImageViewProps) {
  return (
    <Image
      source={source}
      cachePolicy={cached ? 'disk' : undefined}
      contentFit={contentFit}
      autoplay
      style={style}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
