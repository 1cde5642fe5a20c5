import { Asset } from 'expo-asset';
import { Image, ImageSourcePropType } from 'react-native';

import { ImageViewProps } from './image_view_props';

/**
 * A picture goes by its address alone. Given with its own size (as the web build gives a packaged
 * one), the browser's image keeps that size whatever box it is put in, where the phone's fills it.
 */
function sizeless(source: ImageSourcePropType): ImageSourcePropType {
  if (typeof source === 'number') return { uri: Asset.fromModule(source).uri };
  if (Array.isArray(source)) return source;
  const {
    width: _width,
    height: _height,
    ...address
  } = source as Exclude<ImageSourcePropType, number | readonly unknown[]>;
  return address;
}

/** The browser caches, animates and draws SVG by itself: its own image element will do. */
export function ImageView({ contentFit, cached, source, ...picture }: ImageViewProps) {
  return <Image {...picture} source={sizeless(source)} resizeMode={contentFit} />;
}
