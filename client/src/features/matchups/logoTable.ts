import { LOGO_SOURCES } from './logoSources';

// A phone has its logos in the bundle: the table is there from the first line on.
export const BUNDLED_LOGO_SOURCES: Readonly<Record<number, number>> | null = LOGO_SOURCES;

export const loadLogoSources = (): Promise<Readonly<Record<number, number>>> => Promise.resolve(LOGO_SOURCES);
