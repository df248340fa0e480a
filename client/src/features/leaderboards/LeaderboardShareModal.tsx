/*
 * Draws the user's placing on a board as a picture card and sends that card to an Instagram story
 * or to another share target. The card's view is held in a ref, and both share paths hand that ref
 * to the sharing helpers, so what is drawn is what is sent. A check on mount decides whether the
 * story option is offered. An analytics event is logged only after a share went through; a failure
 * is written to the dev log and leaves the sheet open.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Category, Group, LeaderboardEntry, Season } from '@/api';
import { FullScreenSheet, ShareButtons, ShareCard, shareCardStyles, Text } from '@/components';
import { logEvent } from '@/lib/analytics';
import { devLog } from '@/platform/log';
import { isInstagramAvailable, settleShare, share, shareOnInstagram } from '@/lib/sharePicture';
import { colors, spacing } from '@/theme';

import {
  getBarShares,
  getBoardLine,
  getLossesLabel,
  getOrdinalSuffix,
  getShareText,
  getWinsLabel,
} from './shareCard';

export interface LeaderboardShareModalProps {
  selectedSeason: Season | null;
  selectedCategory: Category | null;
  selectedGroup: Group | null;
  /**
   * When null the card is drawn empty, and sharing still works but sends no text with the picture.
   */
  userRank: LeaderboardEntry | null;
  modalVisible: boolean;
  onClose: () => void;
}

const CARD_GREY = '#303236';

interface BarProps {
  /**
   * A fraction of the row's width, not a percentage: 0.25 is drawn as 25%.
   */
  share: number;
  color: string;
  /** Dark on the light green bar, white on the blue one, so the count reads on both. */
  labelColor: string;
  label: string;
  testID: string;
}

/**
 * The share prop is renamed to width here so that it does not hide the imported share function.
 */
function Bar({ share: width, color, labelColor, label, testID }: BarProps) {
  return (
    <View style={styles.barRow}>
      <View style={[styles.bar, { width: `${width * 100}%`, backgroundColor: color }]} testID={testID}>
        <Text style={[shareCardStyles.small, { color: labelColor }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

/** The player's placing on the shown board as a square card, to post as a story or share. */
export function LeaderboardShareModal(props: LeaderboardShareModalProps) {
  const { selectedSeason, selectedCategory, selectedGroup, userRank, modalVisible, onClose } = props;
  const card = useRef<View>(null);
  // Starts false, so the title and buttons first appear in their form without Instagram and switch
  // once the check says otherwise.
  const [instagram, setInstagram] = useState(false);

  // Runs once per mount, not each time the sheet becomes visible, so an app installed in between
  // is noticed only after a remount.
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late no longer sets state.
    let live = true;
    void isInstagramAvailable().then((installed) => live && setInstagram(installed));
    return () => {
      live = false;
    };
  }, []);

  // Unlike the other path this one does not call onClose, so the sheet stays open after a story is
  // posted.
  const postStory = async () => {
    try {
      await shareOnInstagram(card);
      // Placed after the await so that a rejected share skips it. The logging itself is not
      // awaited.
      void logEvent('shared_leaderboard', { instagram: true, other: false });
    } catch (error) {
      devLog('Error sharing leaderboard to Instagram:', error);
    }
  };
  const shareOther = async () => {
    try {
      const text = userRank
        ? getShareText(userRank, selectedGroup, selectedSeason, selectedCategory)
        : undefined;
      const outcome = await share(card, text);
      // A dismissed share sheet counts as no share: returning here skips both the event and
      // settleShare, which keeps the sheet open for another try.
      if (outcome === 'dismissed') return;
      void logEvent('shared_leaderboard', { instagram: false, other: true });
      // Receives onClose because the outcome decides what follows: a download is announced and
      // closes the sheet, a completed share just closes it.
      settleShare(outcome, onClose);
    } catch (error) {
      devLog('Error sharing leaderboard:', error);
    }
  };

  // Null together with userRank; the card tests both so that TypeScript can narrow each of them. A
  // record of 0-0 gives two bars of 0.5, not empty ones.
  const shares = userRank ? getBarShares(userRank.correctPicks, userRank.incorrectPicks) : null;
  return (
    <FullScreenSheet
      visible={modalVisible}
      onClose={onClose}
      // Named for what it offers: without Instagram there is no story to post.
      title={instagram ? 'Share on Instagram' : 'Share your Record'}
      testID="leaderboard-share"
    >
      <ScrollView contentContainerStyle={styles.body}>
        <Text category="s1" style={styles.lead}>
          {'Share this image & show off your Zetch record!'}
        </Text>
        <ShareCard ref={card} backgroundColor={CARD_GREY} testID="leaderboard-share-card">
          {userRank && shares ? (
            <View style={styles.message}>
              <Text style={styles.placing} testID="leaderboard-share-placing">
                {`${userRank.username} placed ${userRank.rank}`}
                <Text style={styles.suffix}>{getOrdinalSuffix(userRank.rank)}</Text>
              </Text>
              <Text style={styles.boardLine} testID="leaderboard-share-board">
                {getBoardLine(selectedGroup, selectedSeason, selectedCategory)}
              </Text>
              <Bar
                share={shares.win}
                color={colors.success}
                labelColor={colors.backgroundDarker}
                label={getWinsLabel(userRank.correctPicks)}
                testID="leaderboard-share-wins"
              />
              <Bar
                share={shares.loss}
                color={colors.primary}
                labelColor={colors.white}
                label={getLossesLabel(userRank.incorrectPicks)}
                testID="leaderboard-share-losses"
              />
            </View>
          ) : null}
        </ShareCard>
        <ShareButtons
          instagramAvailable={instagram}
          onInstagram={() => void postStory()}
          onOther={() => void shareOther()}
          testID="leaderboard-share"
        />
      </ScrollView>
    </FullScreenSheet>
  );
}

/**
 * The suffix cancels the uppercase it would inherit from placing, giving "DEMO PLACED 3" followed
 * by a small "rd". In boardLine the colour must follow the spread, or a colour in the shared style
 * would win.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingVertical: spacing.md },
  lead: { textAlign: 'center', marginBottom: spacing.md, paddingHorizontal: spacing.md },
  message: { gap: 10 },
  placing: {
    fontSize: 22,
    lineHeight: 28,
    fontWeight: '800',
    textTransform: 'uppercase',
    color: colors.white,
  },
  suffix: { fontSize: 13, textTransform: 'none' },
  boardLine: { ...shareCardStyles.small, color: colors.white, marginBottom: spacing.sm },
  barRow: { flexDirection: 'row' },
  bar: { height: 32, borderRadius: 4, justifyContent: 'center', paddingHorizontal: spacing.sm },
});
