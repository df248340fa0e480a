/*
 * Checks what GroupButton draws for each mix of photo and abbreviation, that a press on any part
 * of it runs the one action, and how a relative photo path becomes a full address. Parts are found
 * by the suffixes the component adds to its testID, such as "group-tile".
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { initialize } from '@/api';
import { colors } from '@/theme';

import { GroupButton, type GroupTileData } from './GroupButton';

describe('GroupButton', () => {
  // Each row gives a group and what should be drawn. A heading is expected only without a photo,
  // while the caption depends on the abbreviation alone. An empty photo string must act like null.
  it.each<[string, GroupTileData, { photo: boolean; heading: string | null; caption: boolean }]>([
    [
      'photo and abbreviation',
      { photoUrl: 'https://img/g.png', abbreviation: 'FFL' },
      { photo: true, heading: null, caption: true },
    ],
    [
      'photo without abbreviation',
      { photoUrl: 'https://img/g.png' },
      { photo: true, heading: null, caption: false },
    ],
    [
      'abbreviation only',
      { photoUrl: null, abbreviation: 'FFL' },
      { photo: false, heading: 'FFL', caption: true },
    ],
    [
      'an empty photo address',
      { photoUrl: '', abbreviation: 'FFL' },
      { photo: false, heading: 'FFL', caption: true },
    ],
    ['neither', {}, { photo: false, heading: null, caption: false }],
  ])('a group with %s', (_, group, expected) => {
    render(<GroupButton group={group} onPress={() => {}} testID="group" />);

    expect(screen.getByTestId('group-tile')).toHaveStyle({ height: 100, backgroundColor: colors.primary });
    if (expected.photo) {
      expect(screen.getByTestId('group-photo').props.source).toEqual({ uri: group.photoUrl });
    } else {
      expect(screen.queryByTestId('group-photo')).toBeNull();
    }
    // The caption is a sibling of the tile, so this text is the big heading alone.
    expect(screen.getByTestId('group-tile')).toHaveTextContent(expected.heading ?? '');
    if (expected.caption) {
      expect(screen.getByTestId('group-caption')).toHaveTextContent(group.abbreviation ?? '');
    } else {
      expect(screen.queryByTestId('group-caption')).toBeNull();
    }
  });

  it('runs its action from the tile and from the caption alike', () => {
    const onPress = jest.fn();
    render(<GroupButton group={{ abbreviation: 'NBA' }} onPress={onPress} testID="group" />);
    fireEvent.press(screen.getByTestId('group-tile'));
    fireEvent.press(screen.getByTestId('group-caption'));
    expect(onPress).toHaveBeenCalledTimes(2);
    // The role, the spoken name and the handler all sit on the outer Pressable, which is why both
    // presses above reach the same onPress.
    expect(screen.getByRole('button', { name: 'NBA' })).toBe(screen.getByTestId('group'));
  });

  it('shows a server-relative photo from the API domain', () => {
    initialize({ domain: 'http://192.168.1.20:3000' });
    render(<GroupButton group={{ photoUrl: '/uploads/g.png' }} onPress={() => {}} testID="group" />);
    expect(screen.getByTestId('group-photo').props.source).toEqual({
      uri: 'http://192.168.1.20:3000/uploads/g.png',
    });
  });
});
