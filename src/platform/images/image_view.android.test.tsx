import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { ImageView } from './image_view.native';

// The phone's picture view has no size of its own (no measure function in the library's Android
// view): the box it is given decides, and the picture is fitted inside by `contentFit`.
describe('the picture view on the phone', () => {
  it.each(['cover', 'contain'] as const)('fills the box it is given, "%s"', (fit) => {
    render(<ImageView source={7} contentFit={fit} style={StyleSheet.absoluteFill} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({ source: 7, contentFit: fit, autoplay: true });
    expect(image.props.style).toBe(StyleSheet.absoluteFill);
    expect(image.props.cachePolicy).toBeUndefined();
  });

  it('keeps a picture from the network in the disk cache', () => {
    render(
      <ImageView
        source={{ uri: 'https://x.test/a.png' }}
        cached
        contentFit="cover"
        style={{ width: 10, height: 10 }}
      />,
    );
    expect(screen.UNSAFE_getByType(Image).props.cachePolicy).toBe('disk');
  });
});
