/*
 * Tests the group picture with the image picker and the banner replaced by mocks. Each outcome of
 * a pick is fed in through the picker mock, and the upload callback and the banner show what came
 * of it. A second test covers the states in which no picking takes place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showDanger } from '@/lib/banner';
import { pickSquareImage } from '@/platform/imagePicker';

import { GroupPhoto } from './GroupPhoto';

// Only `showDanger` is replaced; the module's other exports stay real.
jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));
jest.mock('@/platform/imagePicker', () => ({ pickSquareImage: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

describe('GroupPhoto', () => {
  // Columns: test name, the picker's answer, the addresses expected at the upload, and the
  // expected banner, where null means none.
  it.each([
    [
      'a picked picture is handed to the host',
      { status: 'picked', uri: 'file:///p.jpg' },
      ['file:///p.jpg'],
      null,
    ],
    ['a cancelled pick does nothing', { status: 'cancelled' }, [], null],
    ['a refused permission says so', { status: 'denied' }, [], 'Sorry, we need camera roll permissions.'],
  ])('%s', async (_, picked, uploads, banner) => {
    (pickSquareImage as jest.Mock).mockResolvedValue(picked);
    const uploadPhoto = jest.fn();
    render(<GroupPhoto photo="https://x/p.png" isEditable uploadPhoto={uploadPhoto} />);
    fireEvent.press(screen.getByTestId('group-photo'));
    // Lets the awaited picker promise settle, so the code after it has run before the checks.
    await act(async () => undefined);
    expect(pickSquareImage).toHaveBeenCalledWith({ quality: 0.5 });
    expect(uploadPhoto.mock.calls.map(([uri]) => uri)).toEqual(uploads);
    if (banner) expect(showDanger).toHaveBeenCalledWith(banner);
    else expect(showDanger).not.toHaveBeenCalled();
  });

  // Without an address the source must be the bundled picture, hence no `uri`. While uploading,
  // the spinner takes the place of the image instead of covering it.
  it('is only a picture when not editable, and a spinner while uploading', () => {
    const view = render(<GroupPhoto photo={null} />);
    expect(screen.queryByTestId('group-photo')).toBeNull();
    expect(screen.getByTestId('group-photo-image').props.source).not.toHaveProperty('uri');
    view.rerender(<GroupPhoto photo="https://x/p.png" isEditable uploading />);
    expect(screen.getByTestId('group-photo-uploading')).toBeTruthy();
    expect(screen.queryByTestId('group-photo-image')).toBeNull();
  });
});
