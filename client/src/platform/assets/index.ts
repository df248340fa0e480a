import { Asset } from 'expo-asset';
import { loadAsync, type FontSource } from 'expo-font';
import type { ImageSourcePropType } from 'react-native';

/** Downloads every bundled image at once; fails as soon as one fails. */
export async function preloadImages(sources: ImageSourcePropType[]): Promise<void> {
  await Asset.loadAsync(sources.filter((s): s is number => typeof s === 'number'));
}

/** Loads fonts by family name, so the first screen draws its glyphs without a blank frame. */
export async function loadFonts(fonts: Record<string, FontSource>): Promise<void> {
  await loadAsync(fonts);
}
