import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** How a picture fills its box: all of it inside (`contain`) or the box all covered (`cover`). */
export type ImageContentFit = 'cover' | 'contain';

export interface ImageViewProps {
  source: ImageSourcePropType;
  contentFit: ImageContentFit;
  /** Kept in the disk cache across runs (pictures from the network). */
  cached?: boolean;
  style: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  onLoad?: () => void;
  onError?: () => void;
}
