/*
 * Shows one matchup as a square card in a full-screen sheet and passes that card to Instagram or
 * to the general share call. On mounting, an effect asks whether Instagram is available and which
 * pick the player made; both answers land in state, and the card takes the spinner's place once
 * the pick request has settled. The message built from matchup and pick words both the card and
 * the text of the general share. Both share paths reach the drawn card through the same ref.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { getPickForMatchup, type Matchup, type Pick } from '@/api';
import { FullScreenSheet, SHARE_CARD_SIZE, ShareButtons, ShareCard, Text } from '@/components';
import { devLog } from '@/platform/log';
import { isInstagramAvailable, settleShare, share, shareOnInstagram } from '@/lib/sharePicture';
import { colors, spacing } from '@/theme';

import { getShareMessage, getShareText } from './shareMessage';

export interface MatchupShareModalProps {
  matchup: Matchup;
  modalVisible: boolean;
  onClose: () => void;
}

/**
 * The message kind decides which names exist: a boast carries picked, other and date, anything
 * else carries home and away. The check on kind has to come before the names are read.
 */
function ShareText({ matchup, pick }: { matchup: Matchup; pick: Pick | null }) {
  const message = getShareMessage(matchup, pick);
  if (message.kind === 'boast') {
    // The spaces between words sit inside string expressions, because JSX drops whitespace that
    // contains a line break.
    return (
      <Text category="h5" style={styles.message} testID="matchup-share-message">
        {'I picked '}
        <Text category="h5" status="success">
          {message.picked.name}
        </Text>
        {' to beat \n'}
        <Text category="h5" status="primary">
          {message.other.name}
        </Text>
        {` on ${message.date}.`}
      </Text>
    );
  }
  return (
    <Text category="h5" style={styles.message} testID="matchup-share-message">
      {'Who should I pick to win between '}
      <Text category="h5" status="primary">
        {message.home.name}
      </Text>
      {' and '}
      <Text category="h5" status="primary">
        {message.away.name}
      </Text>
      ?
    </Text>
  );
}

/** The player's pick on a matchup, or the question whom to pick, as a square card to share. */
export function MatchupShareModal({ matchup, modalVisible, onClose }: MatchupShareModalProps) {
  // Filled while ShareCard is mounted, which is after loading has ended; beside the spinner it is
  // null.
  const card = useRef<View>(null);
  const [instagram, setInstagram] = useState(false);
  const [pick, setPick] = useState<Pick | null>(null);
  // Starts true, so the card is not drawn with the question first and then changed when a stored
  // pick arrives.
  const [loading, setLoading] = useState(true);

  // Each opening mounts the sheet anew, so both questions are asked once per opening.
  useEffect(() => {
    // Answers that come after the sheet is gone or the matchup has changed are dropped. Without
    // this flag a slow answer for the earlier matchup could overwrite the pick of the later one.
    let live = true;
    void isInstagramAvailable().then((installed) => live && setInstagram(installed));
    // The catch stands before the finally, so a failed request is logged and still ends the
    // loading; pick then stays null and the card is drawn without one.
    getPickForMatchup(matchup)
      .then((answer) => live && setPick(answer ?? null))
      .catch((error) => devLog('Error fetching pick for share:', error))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [matchup]);

  // A failed share changes nothing on screen: it only reaches the developer log.
  const postStory = () =>
    shareOnInstagram(card).catch((error) => devLog('Error sharing pick to Instagram:', error));
  // The text is built from the pick held at the last drawing, the same one the card shows. Closing
  // the sheet is left to settleShare, which gets the outcome and onClose.
  const shareOther = () =>
    share(card, getShareText(getShareMessage(matchup, pick)))
      .then((outcome) => settleShare(outcome, onClose))
      .catch((error) => devLog('Error sharing pick:', error));

  return (
    <FullScreenSheet visible={modalVisible} onClose={onClose} title="Share you Picks!" testID="matchup-share">
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.panel}>
          <Text category="s1" style={styles.centred}>
            {'Share this image & show off your Zetch Pick!'}
          </Text>
        </View>
        {loading ? (
          <View style={styles.placeholder}>
            <ActivityIndicator size="large" color={colors.white} testID="matchup-share-loading" />
          </View>
        ) : (
          <ShareCard ref={card} backgroundColor={colors.backgroundLight} testID="matchup-share-card">
            <ShareText matchup={matchup} pick={pick} />
          </ShareCard>
        )}
        <ShareButtons
          instagramAvailable={instagram}
          onInstagram={() => void postStory()}
          onOther={() => void shareOther()}
          testID="matchup-share"
        />
      </ScrollView>
    </FullScreenSheet>
  );
}

/**
 * The placeholder is a SHARE_CARD_SIZE square, which holds room for the card while the pick is
 * loading.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: spacing.lg },
  panel: { backgroundColor: colors.backgroundDarker, padding: spacing.md, marginBottom: spacing.md },
  centred: { textAlign: 'center' },
  placeholder: {
    width: SHARE_CARD_SIZE,
    height: SHARE_CARD_SIZE,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { textAlign: 'left' },
});
