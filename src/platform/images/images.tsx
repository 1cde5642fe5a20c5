import { ReactNode, useState } from 'react';
import {
  ImageSourcePropType,
  ImageStyle,
  StyleProp,
  StyleSheet,
  View,
  ViewStyle,
} from 'react-native';

import { ImageView } from './image_view';
import { ImageContentFit } from './image_view_props';

export type { ImageContentFit };

export interface NetworkImageProps {
  url: string;
  contentFit: ImageContentFit;
  /** The box the image fills. */
  style: StyleProp<ViewStyle>;
  /** Centred in the box until the image has arrived. */
  placeholder: ReactNode;
  /** Centred in the box in place of an image that cannot be loaded. */
  error: ReactNode;
  accessibilityLabel?: string;
}

type Loading = 'loading' | 'loaded' | 'failed';

/** A picture from the network, kept in the disk cache across runs. */
export function NetworkImage({
  url,
  contentFit,
  style,
  placeholder,
  error,
  accessibilityLabel,
}: NetworkImageProps) {
  // Keyed by URL, so a new address starts again from its placeholder.
  const [loading, setLoading] = useState<{ url: string; state: Loading }>({
    url,
    state: 'loading',
  });
  const state = loading.url === url ? loading.state : 'loading';
  return (
    <View style={style}>
      {state !== 'failed' && (
        <ImageView
          source={{ uri: url }}
          cached
          contentFit={contentFit}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={accessibilityLabel}
          onLoad={() => setLoading({ url, state: 'loaded' })}
          onError={() => setLoading({ url, state: 'failed' })}
        />
      )}
      {state !== 'loaded' && (
        <View style={styles.centre} pointerEvents="none">
          {state === 'failed' ? error : placeholder}
        </View>
      )}
    </View>
  );
}

export interface AssetImageProps {
  source: ImageSourcePropType;
  contentFit: ImageContentFit;
  style: StyleProp<ImageStyle>;
  /** The picture could not be decoded or found. */
  onError?: () => void;
}

/** A packaged picture; animated ones play. */
export function AssetImage({ source, contentFit, style, onError }: AssetImageProps) {
  return <ImageView source={source} contentFit={contentFit} style={style} onError={onError} />;
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
