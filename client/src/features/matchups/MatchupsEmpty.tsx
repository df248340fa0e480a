/*
 * Fills the place of the list on a day without matchups and offers a button that shares an
 * invitation. Pressing it runs the share helper, which keeps no state and reports through
 * analytics, a banner or the log, so the view itself never changes.
 */
import { StyleSheet, View } from 'react-native';

import { logEvent } from '@/lib/analytics';
import { showSuccess } from '@/lib/banner';
import { devLog } from '@/platform/log';
import { Button, Text } from '@/components';
import { settings } from '@/config/settings';
import { openShareSheet } from '@/platform/share';
import { spacing } from '@/theme';

/**
 * The caller drops the returned promise, so failures have to be handled in here. The outcome picks
 * one branch: 'shared' logs the event, 'copied' shows the banner, and whatever else is left is
 * only logged.
 */
async function invite() {
  try {
    const outcome = await openShareSheet({
      title: 'Join me on Zetch!',
      message: 'Pick Winners. Win Real Money. Play Zetch for free today!',
      url: settings.links.linkPage,
    });
    // Only a share the player went through with counts as an invitation.
    if (outcome === 'shared') void logEvent('zetch_invite');
    // A browser without a share sheet copies the invitation instead, and says so.
    else if (outcome === 'copied') showSuccess('Invitation copied! Paste it to your friends.');
    else devLog('Share failed', outcome, 'info');
  } catch (error) {
    // Without this catch, a rejected share would surface as an unhandled promise rejection.
    devLog('Share failed', error);
  }
}

/** A day without matchups, and an invitation to bring friends. */
export function MatchupsEmpty() {
  return (
    <View style={styles.fill} testID="matchups-empty">
      <View style={styles.half}>
        <Text category="h6" style={styles.centred}>
          There are no match ups on this day!
        </Text>
      </View>
      <View style={styles.half}>
        <Text category="h6" style={styles.centred}>
          Want bigger cash prizes?
        </Text>
        <Text appearance="hint" style={[styles.centred, styles.pitch]}>
          Prizes increase by player base size. Invite your friends to play for free today!
        </Text>
        <Button size="small" onPress={() => void invite()} testID="matchups-invite">
          Invite Now!
        </Button>
      </View>
    </View>
  );
}

/**
 * Both halves have flex 1 and split the height evenly: at the minimum of 360, each gets 180.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 360, paddingHorizontal: spacing.lg },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  pitch: { marginVertical: 12 },
});
