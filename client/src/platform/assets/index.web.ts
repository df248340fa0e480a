import { Asset } from 'expo-asset';
import { loadAsync, type FontSource } from 'expo-font';
import { Image, type ImageSourcePropType } from 'react-native';

/**
 * Downloads and decodes every bundled image at once; fails as soon as one fails. The browser build of
 * expo-asset only works out addresses, so the images go through the image loader itself: an `<Image>` of
 * an address it has loaded draws at its first render instead of after a load of its own.
 */
export async function preloadImages(sources: ImageSourcePropType[]): Promise<void> {
  const numbers = sources.filter((s): s is number => typeof s === 'number');
  await Promise.all(numbers.map((source) => Image.prefetch(Asset.fromModule(source).uri)));
}

/** Loads fonts by family name, so the first screen draws its glyphs without a blank frame. */
export async function loadFonts(fonts: Record<string, FontSource>): Promise<void> {
  await loadAsync(fonts);
}
