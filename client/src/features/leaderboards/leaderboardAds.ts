/*
 * Holds the table of house ads a board can show, and the arithmetic that turns a random number
 * into a row of it. Link targets come from the settings and logos are bundled assets. With two
 * rows, 0.49 picks row 0 and 0.5 picks row 1.
 */
import type { ImageSourcePropType } from 'react-native';

import { settings } from '@/config/settings';

export interface HouseAd {
  headline: string;
  name: string;
  bodySubTitle: string;
  bodyText: string;
  bodyCaption: string;
  linkDescription: string;
  linkUrl: string;
  logo: ImageSourcePropType;
}

/**
 * Drops a leading http or https scheme and one trailing slash. The result is for display only;
 * linkUrl keeps the full address.
 */
const withoutScheme = (url: string) => url.replace(/^https?:\/\//, '').replace(/\/$/, '');

/**
 * The first row's caption is derived from the same setting as its link, so the two cannot drift
 * apart.
 */
export const HOUSE_ADS: readonly HouseAd[] = [
  {
    headline: 'Sponsored',
    name: 'Corvane',
    bodySubTitle: 'Proudly built and supported by Corvane',
    bodyText: 'Work with us!',
    bodyCaption: withoutScheme(settings.links.houseAd),
    linkDescription: 'Visit',
    linkUrl: settings.links.houseAd,
    logo: require('../../../assets/corvane_logo.png'),
  },
  {
    headline: 'Sponsored',
    name: 'Zetch Discord',
    bodySubTitle: 'Join the community of Zetch players!',
    bodyText: 'Join the Discord server!',
    bodyCaption: 'Discord is a free voice, video, and text chat app.',
    linkDescription: 'Join',
    linkUrl: settings.links.discord,
    logo: require('../../../assets/discord.png'),
  },
];

/** The row a uniform random number in [0, 1) picks; 0 for an empty table. */
export const pickAdIndex = (random: number, count: number): number =>
  count > 0 ? Math.min(Math.floor(random * count), count - 1) : 0;
