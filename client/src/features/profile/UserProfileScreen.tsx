import { useNavigation, useRoute } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import FlashMessage from 'react-native-flash-message';

import type { Category } from '@/api';
import { BasicLayout, BlockButton, HEADER_EDGES, Text } from '@/components';
import { CATEGORY_SLIDER_HEIGHT, CategorySliderItem } from '@/features/leaderboards';
import { bannerOptions } from '@/lib/banner';
import { Item, ZetchHeaderButtons } from '@/navigation/ZetchHeaderButtons';
import { useSelections, useUser } from '@/state';
import { APP_COLUMN_MAX_WIDTH, colors } from '@/theme';

import { Profile } from './Profile';
import { profileQueries } from './profileQueries';
import { ProfileReportModal } from './ProfileReportModal';
import type { ShownPlayer } from './profileRules';
import { useShownPlayer } from './useShownPlayer';

const NO_CATEGORIES: Category[] = [];
// The block button and the report icon, with the header's own margins.
const HEADER_SIDE_WIDTH = 135;

/** Another player's profile, in a category chosen on the screen itself. */
export function UserProfileScreen() {
  const player = useShownPlayer(useRoute().params);
  if (!player) return <MissingPlayer />;
  return <UserProfile key={player.id} player={player} />;
}

function MissingPlayer() {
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
  // The centred title keeps clear of the block and report buttons on either side, however long the name,
  // in the app's column on a wide window too.
  const shownWidth = Math.min(useWindowDimensions().width, APP_COLUMN_MAX_WIDTH);
  const titleWidth = Math.max(0, shownWidth - 2 * HEADER_SIDE_WIDTH);
  useLayoutEffect(() => {
    navigation.setOptions({
      title: username,
      headerTitle: () => (
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { maxWidth: titleWidth }]}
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
  }, [navigation, username, isBlocked, player, titleWidth]);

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
  title: { fontSize: 17, fontWeight: '600' },
  categories: { height: CATEGORY_SLIDER_HEIGHT, backgroundColor: colors.backgroundDarker },
  categoryRow: { flexGrow: 1, height: CATEGORY_SLIDER_HEIGHT, flexDirection: 'row' },
});
