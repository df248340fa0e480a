import { useNavigation, useRoute } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';
import FlashMessage from 'react-native-flash-message';

import type { Category } from '@/api';
import { BasicLayout, BlockButton, HEADER_EDGES, Text } from '@/components';
import { CATEGORY_SLIDER_HEIGHT, CategorySliderItem } from '@/features/leaderboards';
import { bannerOptions, messageOf, showDanger } from '@/lib/banner';
import { Item, ZetchHeaderButtons } from '@/navigation/ZetchHeaderButtons';
import { useSelections, useUser } from '@/state';
import { APP_COLUMN_MAX_WIDTH, colors } from '@/theme';

import { Profile } from './Profile';
import { profileQueries } from './profileQueries';
import { ProfileReportModal } from './ProfileReportModal';
import { getPlayerTitleFontSize, type ShownPlayer } from './profileRules';
import { useShownPlayerState } from './useShownPlayer';

const NO_CATEGORIES: Category[] = [];
// The back arrow with its margins, and the block button and the report icon with a little air.
const HEADER_LEFT_WIDTH = 60;
const HEADER_RIGHT_WIDTH = 125;
// Names that break nowhere else wrap inside the word in a browser, as they do on a phone.
const WRAP_ANYWHERE = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : null;

/** Another player's profile, in a category chosen on the screen itself. */
export function UserProfileScreen() {
  const { player, notFound } = useShownPlayerState(useRoute().params);
  if (notFound) return <MissingPlayer reason={messageOf(notFound)} />;
  if (!player) return <MissingPlayer />;
  return <UserProfile key={player.id} player={player} />;
}

/** No player to show: the server's word for it, if it gave one, and nothing of a profile under it. */
function MissingPlayer({ reason }: { reason?: string }) {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title: '', headerTitle: undefined, headerRight: undefined });
  }, [navigation]);
  useEffect(() => {
    if (reason) showDanger(reason);
  }, [reason]);
  return <BasicLayout edges={HEADER_EDGES} testID="user-profile-missing" />;
}

function UserProfile({ player }: { player: ShownPlayer }) {
  const navigation = useNavigation();
  const { user: me } = useUser();
  const { selectedCategory } = useSelections();
  const [category, setCategory] = useState(selectedCategory);
  const [reporting, setReporting] = useState(false);
  const banner = useRef<FlashMessage>(null);

  const categories = useQuery(profileQueries.categories(player.id));
  // Not blocked until the answer comes.
  const blockStatus = useQuery(profileQueries.blockStatus(player.id));

  const username = player.username ?? '';
  const isBlocked = blockStatus.data?.isBlocked === true;
  // The name is shown whole: it takes the room beside the back arrow (not a centred slot between two
  // button-wide margins), shrinks to fit it, and only then wraps onto a second line, in the app's column on a
  // wide window too.
  const shownWidth = Math.min(useWindowDimensions().width, APP_COLUMN_MAX_WIDTH);
  const titleWidth = Math.max(0, shownWidth - HEADER_LEFT_WIDTH - HEADER_RIGHT_WIDTH);
  const fontSize = getPlayerTitleFontSize(username, titleWidth);
  useLayoutEffect(() => {
    navigation.setOptions({
      title: username,
      headerTitleAlign: 'left',
      headerTitle: () => (
        <Text
          accessibilityRole="header"
          numberOfLines={2}
          style={[
            styles.title,
            { maxWidth: titleWidth, fontSize, lineHeight: Math.round(fontSize * 1.2) },
            WRAP_ANYWHERE,
          ]}
          testID="user-profile-title"
        >
          {username}
        </Text>
      ),
      headerRight: () => (
        <ZetchHeaderButtons>
          <BlockButton user={player} isUserBlocked={isBlocked} testID="user-profile-block" />
          <Item
            iconName="exclamation-circle"
            title="edit"
            onPress={() => setReporting((open) => !open)}
            testID="user-profile-report"
          />
        </ZetchHeaderButtons>
      ),
    });
  }, [navigation, username, isBlocked, player, titleWidth, fontSize]);

  const shownCategories = Array.isArray(categories.data) ? categories.data : NO_CATEGORIES;
  return (
    <BasicLayout edges={HEADER_EDGES} dismissKeyboard={false} testID="user-profile-screen">
      <View style={styles.categories}>
        <ScrollView
          horizontal
          accessibilityRole="tablist"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.categoryRow}
          testID="user-profile-categories"
        >
          {shownCategories.map((item) => (
            <CategorySliderItem
              key={item.id}
              category={item}
              isSelected={item.id === category?.id}
              onPress={setCategory}
            />
          ))}
        </ScrollView>
      </View>
      <Profile user={player} category={category} isOwnProfile={me != null && me.id === player.id} />
      <ProfileReportModal
        visible={reporting}
        onClose={() => setReporting(false)}
        onSuccess={() => banner.current?.showMessage(bannerOptions('success', 'Successfully reported user!'))}
        user={player}
      />
      <FlashMessage
        ref={banner}
        position="top"
        floating
        statusBarHeight={0}
        canRegisterAsDefault={false}
        testID="user-profile-banner"
      />
    </BasicLayout>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '600' },
  categories: { height: CATEGORY_SLIDER_HEIGHT, backgroundColor: colors.backgroundDarker },
  categoryRow: { flexGrow: 1, height: CATEGORY_SLIDER_HEIGHT, flexDirection: 'row' },
});
