import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ImageView } from './image_view.web';

// The browser's twin of the picture view, drawn here with the toolkit's own image element.
describe('the picture view in the browser', () => {
  it.each(['cover', 'contain'] as const)('fills its box as "%s" asks', (fit) => {
    render(<ImageView source={{ uri: 'http://localhost/a.png' }} contentFit={fit} style={{}} />);
    expect(screen.UNSAFE_getByType(Image).props.resizeMode).toBe(fit);
  });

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
