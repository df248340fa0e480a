// In a browser the 476 asset records are a chunk of their own, fetched beside the start-up's requests rather
// than parsed with the first screen's code.
export const BUNDLED_LOGO_SOURCES: Readonly<Record<number, number>> | null = null;

export const loadLogoSources = (): Promise<Readonly<Record<number, number>>> =>
  import('./logoSources').then((module) => module.LOGO_SOURCES);
