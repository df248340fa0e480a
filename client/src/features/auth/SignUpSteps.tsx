/*
 * Draws the contents of the single wizard steps: the username field, the picture and the category
 * tiles, with the titles and hints they share. The steps hold no state; they receive the current
 * value and report each change through a callback, so a choice outlives the step that made it.
 * Only the picture step reaches outside, asking for access to the photo library on appearing and
 * opening it on a tap.
 */
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Category } from '@/api';
import { Icon, Text, TextInput } from '@/components';
import { showWarning } from '@/lib/banner';
import { pickSquareImage, requestLibraryAccess } from '@/platform/imagePicker';
import { colors, spacing } from '@/theme';

import { offeredCategories } from './signUpRules';

/**
 * A bundled image, which Image takes as its source directly, unlike a picked picture, whose
 * address must be wrapped in an object with a uri.
 */
export const ZETCH_ICON = require('../../../assets/zetch2_icon.png');

/**
 * A missing or empty hint draws no second line, so the title keeps no gap for it.
 */
export function StepTitle({ title, hint }: { title: string; hint?: string }) {
  return (
    <View style={styles.titleBlock}>
      <Text category="h5" accessibilityRole="header">
        {title}
      </Text>
      {hint ? (
        <Text appearance="hint" style={styles.hint}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

export function StepHint({ children }: { children: string }) {
  return (
    <Text category="c1" appearance="hint" style={styles.fieldHint}>
      {children}
    </Text>
  );
}

/**
 * A username not typed yet is null and shown as an empty field. The return key calls onSubmit even
 * then, so the caller has to decide whether the step may be left.
 */
export function SignUpUsernameStep({
  username,
  onChange,
  onSubmit,
}: {
  username: string | null;
  onChange: (text: string) => void;
  /** The return key: the step's "Next". */
  onSubmit: () => void;
}) {
  return (
    <>
      <TextInput
        placeholder="Enter your username"
        value={username ?? ''}
        onChangeText={onChange}
        autoCorrect={false}
        autoFocus
        returnKeyType="next"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={onSubmit}
        testID="sign-up-username"
      />
      <StepHint>Username must be unique.</StepHint>
    </>
  );
}

/** The chosen picture, or the product icon, with the corner sign of what a tap does. */
export function SignUpPicture({
  avatar,
  corner,
  onPress,
  label,
  testID,
}: {
  /**
   * Null shows the icon instead.
   */
  avatar: string | null;
  /**
   * An icon name, chosen by the caller to match what its onPress does.
   */
  corner: string;
  onPress: () => void;
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.picture}
      testID={testID}
    >
      <Image
        source={avatar ? { uri: avatar } : ZETCH_ICON}
        style={styles.pictureImage}
        resizeMode="cover"
        testID={`${testID}-image`}
      />
      <View style={styles.corner}>
        <Icon name={corner} size={22} color={colors.white} />
      </View>
    </Pressable>
  );
}

/**
 * One press both adds and removes: an empty picture opens the library, a chosen one is cleared.
 * Replacing a picture therefore takes two presses.
 */
export function SignUpPictureStep({
  avatar,
  onChange,
}: {
  avatar: string | null;
  onChange: (avatar: string | null) => void;
}) {
  // Asked when the step appears, so the first tap on the picture opens the library at once.
  useEffect(() => {
    // A failure here is dropped on purpose, because the player has not asked for anything yet; a
    // denial is told when the picture is tapped.
    requestLibraryAccess().catch(() => undefined);
  }, []);

  const press = async () => {
    // Returns before the library is opened, so removing needs no access to the photos.
    if (avatar) {
      onChange(null);
      return;
    }
    // The lowest quality keeps the upload small; the server shows pictures at avatar sizes only.
    const picked = await pickSquareImage({ quality: 0 });
    // Any status other than these two changes nothing and shows nothing.
    if (picked.status === 'picked') onChange(picked.uri);
    else if (picked.status === 'denied') showWarning('Allow Zetch to use your photos to add a picture.');
  };
  return (
    <>
      <StepTitle title="Profile Picture" hint="Displayed on profile & leaderboards." />
      <SignUpPicture
        avatar={avatar}
        corner={avatar ? 'trash' : 'plus'}
        onPress={() => void press()}
        label={avatar ? 'Remove picture' : 'Add picture'}
        testID="sign-up-picture"
      />
    </>
  );
}

/**
 * Shows the offered categories as checkboxes. Several can be on at once, and a press only reports
 * the category; adding or removing it is left to the caller.
 */
export function SignUpCategoryStep({
  available,
  chosen,
  onToggle,
}: {
  available: Category[];
  chosen: Category[];
  onToggle: (category: Category) => void;
}) {
  return (
    <>
      <StepTitle
        title="Select your starting categories"
        hint="You can add and remove categories at anytime."
      />
      <View style={styles.tiles}>
        {offeredCategories(available).map((category) => {
          // Compared by id, not by object, so a choice stays marked when the list is loaded again
          // with new objects.
          const selected = chosen.some((c) => c.id === category.id);
          // One tint colours both the border and the name, so the two cannot disagree about the
          // state.
          const tint = selected ? colors.primary : colors.white;
          return (
            <Pressable
              key={category.id}
              accessibilityRole="checkbox"
              aria-checked={selected}
              onPress={() => onToggle(category)}
              style={[styles.tile, { borderColor: tint }]}
              testID={`sign-up-category-${category.id}`}
            >
              <Text category="h4" style={{ color: tint }}>
                {category.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  titleBlock: { marginBottom: spacing.lg },
  hint: { marginTop: spacing.xs },
  fieldHint: { marginTop: spacing.xs },
  picture: { alignSelf: 'center', width: 150, height: 150 },
  pictureImage: { width: 150, height: 150, borderRadius: 8 },
  corner: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 16,
    padding: spacing.xs,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  tile: {
    borderWidth: 2,
    borderRadius: 6,
    minWidth: 110,
    paddingVertical: 12,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
  },
});
