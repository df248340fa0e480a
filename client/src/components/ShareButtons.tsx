/*
 * Stacks the share actions and leaves the sharing itself to the owner's callbacks. One flag
 * decides both whether the first button exists and how the second is worded, so "Other" appears
 * just when there is another option above it.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';

export interface ShareButtonsProps {
  instagramAvailable: boolean;
  onInstagram: () => void;
  onOther: () => void;
  /**
   * Prefix of the buttons' own ids: `card` gives `card-instagram` and `card-other`.
   */
  testID: string;
}

/** "Share Instagram Story" where Instagram is installed, and the share sheet's button. */
export function ShareButtons({ instagramAvailable, onInstagram, onOther, testID }: ShareButtonsProps) {
  return (
    <View style={styles.buttons}>
      {instagramAvailable ? (
        <Button onPress={onInstagram} testID={`${testID}-instagram`}>
          Share Instagram Story
        </Button>
      ) : null}
      <Button appearance="outline" status="basic" onPress={onOther} testID={`${testID}-other`}>
        {instagramAvailable ? 'Other Share Options' : 'Share Options'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { marginTop: 20, gap: 12, alignSelf: 'center', width: 300 },
});
