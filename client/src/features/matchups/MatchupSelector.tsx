import { useQueryClient } from '@tanstack/react-query';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { isMatchupLocked, type Competitor, type Matchup } from '@/api';
import { useUser } from '@/state';
import { colors, radii, spacing } from '@/theme';
import { Text } from '@/components';
import { playSuccess } from '@/platform/haptics';

import { useCompetitorLogos } from './logos';
import { getSelectedCompetitorId } from './matchupRules';
import { cachedPickOf, makePick } from './pickMaking';

export interface MatchupSelectorProps {
  /** The matchup as its cached day holds it, with the player's pick. */
  matchup: Matchup;
}

// This category's logos carry their own names and no backdrop: they are drawn bare.
const BARE_LOGO_CATEGORY_ID = 9;

export const TILE_HEIGHT = 75;
export const UNSELECTED_OPACITY = 0.25;

function CompetitorTile({
  matchupId,
  competitor,
  isSelected,
  isLocked,
  bare,
  onPress,
}: {
  matchupId: number;
  competitor: Competitor;
  isSelected: boolean;
  isLocked: boolean;
  bare: boolean;
  onPress: (competitorId: number) => void;
}) {
  const logos = useCompetitorLogos();
  const logo = logos?.get(competitor.id);
  // Without a logo the abbreviation is all there is to tell the tiles apart; while the table is on the way
  // the tile waits, so a logo does not replace a letter a moment later.
  const showAbbreviation = !bare || (logos !== null && !logo);
  return (
    <Pressable
      // The two tiles are one choice: a radio each, named by what it shows and then the team's full name.
      accessibilityRole="radio"
      accessibilityLabel={
        showAbbreviation ? `${competitor.abbreviation} ${competitor.name}` : competitor.name
      }
      aria-checked={isSelected}
      aria-disabled={isLocked}
      disabled={isLocked}
      onPress={() => onPress(competitor.id)}
      style={[styles.tile, !bare && styles.shadow, { opacity: isSelected ? 1 : UNSELECTED_OPACITY }]}
      testID={`competitor-tile-${matchupId}-${competitor.id}`}
    >
      {logo && <Image source={logo} resizeMode="contain" style={styles.logo} accessible={false} />}
      {showAbbreviation && (
        <Text category="h5" style={styles.abbreviation}>
          {competitor.abbreviation}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The two logo tiles with which the player makes and changes a pick until the matchup locks. The pick lives
 * in the cached day, not in the card: a card drawn again (scrolled back into view) shows it.
 */
export function MatchupSelector({ matchup }: MatchupSelectorProps) {
  const client = useQueryClient();
  const { user } = useUser();
  const selected = getSelectedCompetitorId(matchup.pick);

  const pick = async (competitorId: number) => {
    // As the cache holds it at the press, so a quick second press compares with the first one's pick.
    const current = cachedPickOf(client, matchup);
    const currentId = current === undefined ? selected : getSelectedCompetitorId(current);
    if (currentId === competitorId) return;
    await playSuccess();
    await makePick(client, matchup, competitorId, user?.id ?? null);
  };

  const isLocked = isMatchupLocked(matchup);
  const bare = matchup.categoryId === BARE_LOGO_CATEGORY_ID;
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {(['competitorAway', 'competitorHome'] as const).map((side) => (
        <CompetitorTile
          key={side}
          matchupId={matchup.id}
          competitor={matchup[side]}
          isSelected={matchup[side].id === selected}
          isLocked={isLocked}
          bare={bare}
          onPress={(competitorId) => void pick(competitorId)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm, paddingVertical: spacing.sm },
  tile: {
    flex: 1,
    height: TILE_HEIGHT,
    borderRadius: radii.tile,
    backgroundColor: colors.backgroundDarker,
  },
  shadow: {
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.5,
    shadowRadius: 4,
    elevation: 4,
  },
  logo: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', borderRadius: radii.tile },
  abbreviation: { position: 'absolute', top: '25%', left: 0, right: 0, textAlign: 'center' },
});
