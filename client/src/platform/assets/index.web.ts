import { Asset } from 'expo-asset';
import { loadAsync, type FontSource } from 'expo-font';
import { Image, type ImageSourcePropType } from 'react-native';

/** The address the browser's `<img>` is given for a source (a web build's image require is `{ uri }`). */
function addressOf(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (Array.isArray(source)) return null;
  return source.uri ?? null;
}

// Each address is loaded once: a start that asks again (the root after the first script) takes the same
// load rather than waiting for the browser to hand a loaded picture over once more. A failure is asked again.
const loads = new Map<string, Promise<unknown>>();

function load(address: string): Promise<unknown> {
  let loading = loads.get(address);
  if (!loading) {
    loading = Image.prefetch(address);
    loads.set(address, loading);
    loading.catch(() => loads.delete(address));
  }
  return loading;
}

/**
 * Downloads and decodes every bundled image at once; fails as soon as one fails. The browser build of
 * expo-asset only works out addresses, so the images go through the image loader itself: an `<Image>` of
 * an address it has loaded draws at its first render instead of after a load of its own.
 */
export async function preloadImages(sources: ImageSourcePropType[]): Promise<void> {
  const addresses = new Set(sources.map(addressOf).filter((address): address is string => address !== null));
  await Promise.all([...addresses].map(load));
}

/** Loads fonts by family name, so the first screen draws its glyphs without a blank frame. */
export async function loadFonts(fonts: Record<string, FontSource>): Promise<void> {
  await loadAsync(fonts);
}
