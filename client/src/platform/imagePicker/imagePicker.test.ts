/*
 * Runs pickSquareImage with the permission request and the library launch replaced by queued
 * answers, so what is tested is the mapping from those two results to a PickedImage. One test pins
 * the options passed to the launch; the table pairs a permission with a picker result and gives
 * the expected outcome. Answers are queued for one call, so they must be set before
 * pickSquareImage runs.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickSquareImage, type PickedImage } from './index';

const granted = { granted: true } as ImagePicker.MediaLibraryPermissionResponse;
const refused = { granted: false } as ImagePicker.MediaLibraryPermissionResponse;
const picked = (assets: Partial<ImagePicker.ImagePickerAsset>[]) =>
  ({ canceled: false, assets }) as ImagePicker.ImagePickerResult;
const cancelled = { canceled: true, assets: null } as ImagePicker.ImagePickerResult;

describe('pickSquareImage', () => {
  it('offers pictures only, cropped to a square, at the asked quality', async () => {
    jest.spyOn(ImagePicker, 'requestMediaLibraryPermissionsAsync').mockResolvedValueOnce(granted);
    const launch = jest
      .spyOn(ImagePicker, 'launchImageLibraryAsync')
      .mockResolvedValueOnce(picked([{ uri: 'file:///a.jpg' }]));
    await pickSquareImage({ quality: 0.5 });
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.5,
    });
  });

  it.each<
    [string, ImagePicker.MediaLibraryPermissionResponse, ImagePicker.ImagePickerResult | null, PickedImage]
  >([
    [
      'the first picked picture',
      granted,
      picked([
        { uri: 'file:///a.jpg', mimeType: 'image/jpeg' },
        { uri: 'file:///b.jpg', mimeType: 'image/jpeg' },
      ]),
      { status: 'picked', uri: 'file:///a.jpg', mimeType: 'image/jpeg' },
    ],
    [
      'a picture of unknown type',
      granted,
      picked([{ uri: 'file:///a' }]),
      { status: 'picked', uri: 'file:///a' },
    ],
    ['a cancelled pick', granted, cancelled, { status: 'cancelled' }],
    ['a pick that returned nothing', granted, picked([]), { status: 'cancelled' }],
    ['a refused library, never opened', refused, null, { status: 'denied' }],
  ])('answers %s', async (_, permission, result, expected) => {
    jest.spyOn(ImagePicker, 'requestMediaLibraryPermissionsAsync').mockResolvedValueOnce(permission);
    const launch = jest.spyOn(ImagePicker, 'launchImageLibraryAsync');
    // Spying on a method that is already a spy gives back the same mock, so launches counted in an
    // earlier case would otherwise add to the count checked below.
    launch.mockReset();
    if (result) launch.mockResolvedValueOnce(result);
    // toEqual ignores keys that are undefined: a picture of unknown type comes back with mimeType
    // undefined and still matches the expected object without that key.
    expect(await pickSquareImage({ quality: 0 })).toEqual(expected);
    // The refused row has a null result, which here means zero launches.
    expect(launch).toHaveBeenCalledTimes(result ? 1 : 0);
  });
});
