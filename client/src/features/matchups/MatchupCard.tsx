import { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Category, Matchup } from '@/api';
import { colors, radii } from '@/theme';
import { MatchupBoxScore } from '@/features/boxscore';

import { MatchupHeader } from './MatchupHeader';
import { MatchupSelector } from './MatchupSelector';

// The share card's capture is heavy and rarely used: it loads the first time a player opens it.
const MatchupShareModal = lazy(() =>
  import('./MatchupShareModal').then((module) => ({ default: module.MatchupShareModal })),
);

/** Stands in while the share card's code arrives, and says so in the header's place for the entry. */
function SharePreparing({ onPreparing }: { onPreparing: (preparing: boolean) => void }) {
  useEffect(() => {
    onPreparing(true);
    return () => onPreparing(false);
  }, [onPreparing]);
  return null;
}

export interface MatchupCardProps {
  matchup: Matchup;
  category: Category;
  /** The list's latest redraw: each new value has the box score ask its feeds again. */
  updatedAt: Date;
  /** False holds the box score's requests: the card's day is not the one shown yet. */
  feedsEnabled?: boolean;
}

/** One matchup of the day: header, pick tiles, and the box score below them. */
export function MatchupCard({ matchup, category, updatedAt, feedsEnabled = true }: MatchupCardProps) {
  const [sharing, setSharing] = useState(false);
  const [preparing, setPreparing] = useState(false);
  return (
    <View style={styles.card} testID={`matchup-card-${matchup.id}`}>
      <MatchupHeader
        matchup={matchup}
        onSharePress={() => setSharing(true)}
        sharePreparing={sharing && preparing}
      />
      <MatchupSelector matchup={matchup} />
      <MatchupBoxScore matchup={matchup} category={category} updatedAt={updatedAt} enabled={feedsEnabled} />
      {sharing ? (
        <Suspense fallback={<SharePreparing onPreparing={setPreparing} />}>
          <MatchupShareModal matchup={matchup} modalVisible onClose={() => setSharing(false)} />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.backgroundLight,
    borderRadius: radii.tile,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
  },
});
