import { Image } from 'expo-image';

import { ImageViewProps } from './image_view_props';

/** The phone's picture view: animated pictures play, SVG is drawn. */
export function ImageView({ cached, ...picture }: ImageViewProps) {
  return <Image {...picture} cachePolicy={cached ? 'disk' : undefined} autoplay />;
}
