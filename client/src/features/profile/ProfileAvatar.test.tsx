/*
 * Drives `ProfileAvatar` from the plus button through the action sheet to the picker and the
 * owner's callbacks. The native sheet and the image picker are mocked: `answerSheetWith` decides
 * which option the player chooses, and the picker's result is set per test. `pressPlus` then runs
 * the whole chain, so `answerSheetWith` has to come before it.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import { showDanger } from '@/lib/banner';
import { pickSquareImage, type PickedImage } from '@/platform/imagePicker';

import { ProfileAvatar, type ProfileAvatarProps } from './ProfileAvatar';

jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));
// The factory replaces the whole module, so no test opens a real picker or asks for a permission.
jest.mock('@/platform/imagePicker', () => ({ pickSquareImage: jest.fn() }));

/**
 * The same mock under a type that knows `mockResolvedValue`; the cast changes nothing at run time.
 */
const picker = pickSquareImage as jest.MockedFunction<typeof pickSquareImage>;
/**
 * The action sheet library hands over to this native call on iOS, so the spy sees the final
 * options and holds the callback.
 */
const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions');

/** The player answers the action sheet with the option of that label. */
function answerSheetWith(label: 'Upload' | 'Remove' | 'Cancel') {
  // Turns the label into its position in the options actually shown, as the native sheet reports
  // an index: 'Remove' gives 1.
  sheet.mockImplementation((options, callback) => callback(options.options.indexOf(label)));
}

function renderAvatar(props: ProfileAvatarProps) {
  return render(
    <ActionSheetProvider>
      <ProfileAvatar {...props} />
    </ActionSheetProvider>,
  );
}

/**
 * The async `act` waits for the picker's promise, so the upload or banner has happened by the time
 * it resolves.
 */
const pressPlus = () => act(async () => fireEvent.press(screen.getByTestId('profile-avatar-edit')));

// Clears recorded calls but leaves implementations in place, which is why each test that opens the
// sheet sets its own answer.
beforeEach(() => jest.clearAllMocks());

describe('ProfileAvatar', () => {
  it('offers Upload, Remove and Cancel, with Remove destructive and Cancel the cancel choice', async () => {
    answerSheetWith('Cancel');
    const uploadAvatar = jest.fn();
    const removeAvatar = jest.fn();
    renderAvatar({ isEditable: true, uploadAvatar, removeAvatar });
    await pressPlus();
    // The indexes must point at the right labels: 1 is Remove and 2 is Cancel in the list above
    // them.
    expect(sheet.mock.calls[0][0]).toMatchObject({
      options: ['Upload', 'Remove', 'Cancel'],
      destructiveButtonIndex: 1,
      cancelButtonIndex: 2,
    });
    expect(picker).not.toHaveBeenCalled();
    expect(uploadAvatar).not.toHaveBeenCalled();
    expect(removeAvatar).not.toHaveBeenCalled();
  });

  // Each row gives the test name, the picker's result, the address expected at `uploadAvatar` and
  // the expected banner; null means that call must not happen.
  it.each<[string, PickedImage, string | null, string | null]>([
    ['a picked picture is uploaded', { status: 'picked', uri: 'file:///me.jpg' }, 'file:///me.jpg', null],
    ['a cancelled picker uploads nothing', { status: 'cancelled' }, null, null],
    ['a refused permission says so', { status: 'denied' }, null, 'Sorry, we need camera roll permissions.'],
  ])('%s', async (_, picked, uploaded, banner) => {
    answerSheetWith('Upload');
    picker.mockResolvedValue(picked);
    const uploadAvatar = jest.fn();
    renderAvatar({ isEditable: true, uploadAvatar, removeAvatar: jest.fn() });
    await pressPlus();
    expect(picker).toHaveBeenCalledWith({ quality: 0.5 });
    if (uploaded) expect(uploadAvatar).toHaveBeenCalledWith(uploaded);
    else expect(uploadAvatar).not.toHaveBeenCalled();
    if (banner) expect(showDanger).toHaveBeenCalledWith(banner);
    else expect(showDanger).not.toHaveBeenCalled();
  });

  it('runs the owner remove action, and picks nothing without an upload action', async () => {
    // No `uploadAvatar` is given anywhere in this test, only the remove action.
    answerSheetWith('Remove');
    const removeAvatar = jest.fn();
    const view = renderAvatar({ isEditable: true, removeAvatar });
    await pressPlus();
    expect(removeAvatar).toHaveBeenCalledTimes(1);

    answerSheetWith('Upload');
    view.rerender(
      <ActionSheetProvider>
        <ProfileAvatar isEditable removeAvatar={removeAvatar} />
      </ActionSheetProvider>,
    );
    await pressPlus();
    // Choosing Upload ends before the picker opens, because nobody could take the picture.
    expect(picker).not.toHaveBeenCalled();
  });

  it('has no plus button unless editable, and shows a spinner in place of everything while uploading', () => {
    const view = renderAvatar({ avatar: '/uploads/a.png' });
    expect(screen.getByTestId('profile-avatar-image')).toBeTruthy();
    expect(screen.queryByTestId('profile-avatar-edit')).toBeNull();
    // `isEditable` is on as well, to show that `uploading` wins over it.
    view.rerender(
      <ActionSheetProvider>
        <ProfileAvatar isEditable uploading uploadAvatar={jest.fn()} />
      </ActionSheetProvider>,
    );
    expect(screen.getByTestId('profile-avatar-uploading')).toBeTruthy();
    expect(screen.queryByTestId('profile-avatar-edit')).toBeNull();
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
  });
});
