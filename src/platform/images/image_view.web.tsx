import { Asset } from 'expo-asset';
import { Image, ImageSourcePropType } from 'react-native';

import { ImageViewProps } from './image_view_props';

/**
 * A packaged picture goes by its address alone: given with its own size, the browser's image
 * would keep that size whatever box it is put in, where the phone's fills the box.
 */
function sizeless(source: ImageSourcePropType): ImageSourcePropType {
  return typeof source === 'number' ? { uri: Asset.fromModule(source).uri } : source;
}

/** The browser caches, animates and draws SVG by itself: its own image element will do. */
export function ImageView({ contentFit, cached, source, ...picture }: ImageViewProps) {
  return <Image {...picture} source={sizeless(source)} resizeMode={contentFit} />;
}
