/*
 * Checks which picture an avatar shows and how large it is drawn. The cases run from addresses
 * that give no usable picture, through an absolute one, to a path completed with the API domain,
 * and read the outcome from the image's source and style.
 */
import { render, screen } from '@testing-library/react-native';

import { initialize } from '@/api';

import { UserAvatar } from './UserAvatar';

/**
 * Requiring the same asset gives the same module value as in the component, so the source can be
 * compared by identity.
 */
const DEFAULT_AVATAR = require('../../assets/zetch2_default_avatar.png');

describe('UserAvatar', () => {
  // The last row is a non-empty string, so it shows that the address is examined and not just
  // tested for being present.
  it.each([
    ['no url', undefined],
    ['an empty url', ''],
    ['a null url', null],
    ['an unreadable url', 'javascript:alert(1)'],
  ])('shows the default avatar for %s', (_, url) => {
    render(<UserAvatar url={url} testID="avatar" />);
    expect(screen.getByTestId('avatar').props.source).toBe(DEFAULT_AVATAR);
  });

  it("shows the player's picture, square and slightly rounded, 30 by default", () => {
    render(<UserAvatar url="https://img/a.png" testID="avatar" />);
    const image = screen.getByTestId('avatar');
    expect(image.props.source).toEqual({ uri: 'https://img/a.png' });
    expect(image).toHaveStyle({ width: 30, height: 30, borderRadius: 2.25 });
  });

  it('keeps the size it first had, but follows a new url', () => {
    render(<UserAvatar url="https://img/a.png" size={100} testID="avatar" />);
    // Size is held in state from the first render, so 20 is ignored and 100 stays, while the
    // address is worked out again on each render.
    screen.rerender(<UserAvatar url="https://img/b.png" size={20} testID="avatar" />);
    const image = screen.getByTestId('avatar');
    expect(image).toHaveStyle({ width: 100, height: 100 });
    expect(image.props.source).toEqual({ uri: 'https://img/b.png' });
  });

  it('shows a server-relative picture from the API domain', () => {
    // Set before rendering, because the address is resolved during the render.
    initialize({ domain: 'http://192.168.1.20:3000' });
    render(<UserAvatar url="/uploads/a.png" testID="avatar" />);
    expect(screen.getByTestId('avatar').props.source).toEqual({
      uri: 'http://192.168.1.20:3000/uploads/a.png',
    });
  });
});
