import { Image } from 'react-native';

import { ImageViewProps } from './image_view_props';

/** The browser caches, animates and draws SVG by itself: its own image element will do. */
export function ImageView({ contentFit, cached, ...picture }: ImageViewProps) {
  return <Image {...picture} resizeMode={contentFit} />;
}
