import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

/** Downloads every bundled image at once; fails as soon as one fails. */
export async function preloadImages(sources: ImageSourcePropType[]): Promise<void> {
  await Asset.loadAsync(sources.filter((s): s is number => typeof s === 'number'));
}
