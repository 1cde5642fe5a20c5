import { fireEvent, render, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import { Image, StyleSheet } from 'react-native';

import { ImageView } from './image_view.web';

// The browser's twin of the picture view, drawn here with the toolkit's own image element.
describe('the picture view in the browser', () => {
  it.each(['cover', 'contain'] as const)('fills its box as "%s" asks', (fit) => {
    render(<ImageView source={{ uri: 'http://localhost/a.png' }} contentFit={fit} style={{}} />);
    expect(screen.UNSAFE_getByType(Image).props.resizeMode).toBe(fit);
  });

  // The bundler hands a packaged picture over as a number or, in the web build, as an address with
  // the picture's own size.
  it.each([
    ['a number', 7],
    ['an address with a size', { uri: '/assets/logo.png', width: 512, height: 512 }],
  ])(
    'gives a packaged picture, as %s, no size of its own: the box alone sizes it',
    (_kind, logo) => {
      jest
        .spyOn(Asset, 'fromModule')
        .mockReturnValue({ uri: '/assets/logo.png', width: 512, height: 512 } as Asset);
      render(<ImageView source={logo} contentFit="cover" style={StyleSheet.absoluteFill} />);
      const image = screen.UNSAFE_getByType(Image);
      expect(image.props.source).toEqual({ uri: '/assets/logo.png' });
      expect(image.props.style).toBe(StyleSheet.absoluteFill);
    },
  );

  it('tells its owner when the picture has arrived and when it cannot be had', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(
      <ImageView
        source={{ uri: 'http://localhost/a.png' }}
        contentFit="cover"
        style={{}}
        accessibilityLabel="Picture"
        onLoad={onLoad}
        onError={onError}
      />,
    );
    fireEvent(screen.getByLabelText('Picture'), 'load');
    expect(onLoad).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByLabelText('Picture'), 'error');
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
