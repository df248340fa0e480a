import * as ImagePicker from 'expo-image-picker';

export type PickedImage =
  { status: 'picked'; uri: string; mimeType?: string } | { status: 'cancelled' } | { status: 'denied' };

export interface PickImageOptions {
  /** Compression from 0 (smallest) to 1 (best). */
  quality: number;
}

/**
 * Asks for the photo library, then lets the player pick one picture cropped to a square. Pictures only:
 * the server takes no other file. On the web the browser's file chooser, limited to pictures, stands in
 * for the library; it asks no permission and has no crop step (the server keeps the picture as sent).
 */
export async function pickSquareImage({ quality }: PickImageOptions): Promise<PickedImage> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality,
  });
  const first = result.canceled ? undefined : result.assets?.[0];
  if (!first) return { status: 'cancelled' };
  return { status: 'picked', uri: first.uri, mimeType: first.mimeType ?? undefined };
}

/** Asks for the photo library ahead of a pick when the phone has not granted it yet; the answer is not used. */
export async function requestLibraryAccess(): Promise<void> {
  const current = await ImagePicker.getMediaLibraryPermissionsAsync();
  if (!current.granted) await ImagePicker.requestMediaLibraryPermissionsAsync();
}
