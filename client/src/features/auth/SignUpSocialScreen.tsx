import { StyleSheet, View } from 'react-native';

import { messageOf, showDanger } from '@/lib/banner';
import { colors } from '@/theme';
import { Button, Text } from '@/components';
import { auth } from '@/platform/auth';

// Completing a profile comes with the social sign-up flow; until then the player can only cancel.
export function SignUpSocialScreen() {
  const cancel = async () => {
    try {
      await auth.signOut();
    } catch (error) {
      showDanger(messageOf(error));
    }
  };
  return (
    <View style={styles.container} testID="sign-up-social">
      <Text style={styles.text}>Finish setting up your Zetch profile.</Text>
      <Button appearance="outline" status="basic" onPress={cancel} testID="sign-up-social-cancel">
        Cancel
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    padding: 24,
    paddingTop: 50,
    backgroundColor: colors.backgroundDarker,
    alignItems: 'center',
  },
  text: { color: colors.text, marginBottom: 24 },
});
