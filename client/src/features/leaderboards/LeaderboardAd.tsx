import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Group, Season } from '@/api';
import { Button, Text } from '@/components';
import { devLog } from '@/platform/log';
import { openExternalUrl } from '@/platform/browser';
import { colors, spacing } from '@/theme';

import { HOUSE_ADS, pickAdIndex, type HouseAd } from './leaderboardAds';

export interface LeaderboardAdProps {
  selectedSeason: Season | null;
  /** Group boards carry no ad. */
  selectedGroup: Group | null;
}

// Below this window height a fixed band would leave the board a row or two: the ad then ends the list.
const AD_BAND_MIN_WINDOW_HEIGHT = 740;

/** Whether the ad scrolls as the end of the board's list instead of standing under it. */
export const shouldAdScrollWithBoard = (windowHeight: number): boolean =>
  windowHeight < AD_BAND_MIN_WINDOW_HEIGHT;

/**
 * Undefined when the list is empty, since the index is then 0 and nothing is there.
 */
const chooseAd = (): HouseAd | undefined => HOUSE_ADS[pickAdIndex(Math.random(), HOUSE_ADS.length)];

/** One house ad under a global board, chosen at random and again whenever the season changes. */
export function LeaderboardAd({ selectedSeason, selectedGroup }: LeaderboardAdProps) {
  // Passed as a function, so React calls it for the first render only.
  const [ad, setAd] = useState(chooseAd);
  const seasonId = selectedSeason?.id;
  const [seasonSeen, setSeasonSeen] = useState(seasonId);
  // Setting state while rendering makes React render again at once, so the old ad never appears
  // under the new season. Recording the id in the same branch stops this from looping.
  if (seasonSeen !== seasonId) {
    setSeasonSeen(seasonId);
    setAd(chooseAd());
  }

  // Must stay below the hooks, which have to run in the same order on every render.
  if (selectedGroup || !ad) return null;
  const open = () => openExternalUrl(ad.linkUrl).catch((error) => devLog('Error opening link:', error));
  return (
    <View style={styles.band} testID="leaderboard-ad">
      <Image source={ad.logo} style={styles.logo} accessibilityLabel={ad.name} />
      <View style={styles.body}>
        <Text category="s2" style={styles.right}>
          {ad.bodySubTitle}
        </Text>
        <Text category="c2" style={styles.right}>
          {ad.bodyText}
        </Text>
        <Text category="c1" appearance="hint" numberOfLines={2} style={styles.right}>
          {ad.bodyCaption}
        </Text>
        <Button size="tiny" onPress={() => void open()} style={styles.link} testID="leaderboard-ad-link">
          {ad.linkDescription}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    backgroundColor: colors.backgroundDark,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  logo: { width: 75, height: 75, borderRadius: 6 },
  body: { flex: 1, alignItems: 'flex-end' },
  right: { textAlign: 'right' },
  link: { marginTop: spacing.xs },
});
