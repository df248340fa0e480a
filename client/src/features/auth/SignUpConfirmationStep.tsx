/*
 * Shows what was entered during sign-up as a list of rows, followed by the terms checkbox and
 * link. It holds no state: the values come in as props, and each edit button or tick only calls
 * back to the owner, which changes the step or the data and renders again. The email and social
 * sign-ups share it, differing in whether the email row is there.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Category } from '@/api';
import { Icon, IconButton, Text } from '@/components';
import { settings } from '@/config/settings';
import { openExternalUrl } from '@/platform/browser';
import { colors, spacing } from '@/theme';

import { SignUpPicture, StepTitle } from './SignUpSteps';

export interface SignUpConfirmationStepProps {
  avatar: string | null;
  /**
   * Null leaves the row's text blank, but its edit button is still drawn.
   */
  username: string | null;
  /** Left out by the social sign-up, which has no email step: the row is hidden. */
  email?: string | null;
  /**
   * Names are joined in the order given, so categories named A and B read "A, B"; an empty list
   * shows "No category selected".
   */
  categories: Category[];
  /**
   * Controls the tick and the box's colors only. The step does not block anything itself when this
   * is false.
   */
  tosAccepted: boolean;
  onToggleTos: () => void;
  onEditPicture: () => void;
  onEditUsername: () => void;
  /**
   * The email row needs both this and an `email` that is not undefined. A null email with this
   * handler still draws the row, with empty text.
   */
  onEditEmail?: () => void;
  onEditCategories: () => void;
}

/**
 * One review line: a pencil button beside whatever content the caller passes, with the content
 * taking the remaining width.
 */
function EditRow({
  label,
  onEdit,
  children,
  testID,
}: {
  label: string;
  onEdit: () => void;
  children: ReactNode;
  /**
   * Names the text area, and the button gets the same name with `-edit` added:
   * `sign-up-review-email` and `sign-up-review-email-edit`.
   */
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <IconButton
        iconName="edit-outline"
        size={22}
        onPress={onEdit}
        accessibilityLabel={`edit ${label}`}
        testID={`${testID}-edit`}
      />
      <View style={styles.rowText} testID={testID}>
        {children}
      </View>
    </View>
  );
}

/** Everything the player entered, each with a way back to its step, and the terms of service. */
export function SignUpConfirmationStep({
  avatar,
  username,
  email,
  categories,
  tosAccepted,
  onToggleTos,
  onEditPicture,
  onEditUsername,
  onEditEmail,
  onEditCategories,
}: SignUpConfirmationStepProps) {
  // The email is lower-cased for display only; the prop is left as it was. The terms link sits
  // beside the checkbox's pressable, not inside it, so opening the terms does not also toggle the
  // agreement.
  return (
    <>
      <StepTitle
        title="Account Review & Terms of Service"
        hint="You can always pick/adjust categories once in the app."
      />
      <SignUpPicture
        avatar={avatar}
        corner="edit"
        onPress={onEditPicture}
        label="edit picture"
        testID="sign-up-review-picture"
      />
      <View style={styles.rows}>
        <EditRow label="username" onEdit={onEditUsername} testID="sign-up-review-username">
          <Text category="s1">{username ?? ''}</Text>
        </EditRow>
        {email !== undefined && onEditEmail ? (
          <EditRow label="email" onEdit={onEditEmail} testID="sign-up-review-email">
            <Text category="s1" numberOfLines={1} style={styles.email}>
              {(email ?? '').toLowerCase()}
            </Text>
          </EditRow>
        ) : null}
        <EditRow label="categories" onEdit={onEditCategories} testID="sign-up-review-categories">
          <Text category="s1">
            {categories.length ? categories.map((c) => c.name).join(', ') : 'No category selected'}
          </Text>
        </EditRow>
      </View>
      <View style={styles.terms}>
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={tosAccepted}
          onPress={onToggleTos}
          hitSlop={6}
          style={styles.checkbox}
          testID="sign-up-terms"
        >
          <View style={[styles.box, tosAccepted && styles.boxChecked]}>
            {tosAccepted ? <Icon name="checkmark-outline" size={16} color={colors.white} /> : null}
          </View>
          <Text>I agree to Zetch </Text>
        </Pressable>
        <Text
          accessibilityRole="link"
          onPress={() => void openExternalUrl(settings.links.termsOfUse)}
          style={styles.link}
          testID="sign-up-terms-link"
        >
          Terms of Service
        </Text>
      </View>
    </>
  );
}

/**
 * `boxChecked` is applied after `box`, so its border color replaces the plain one. `terms` wraps,
 * which lets the link drop to a second line where the width is short.
 */
const styles = StyleSheet.create({
  rows: { marginTop: spacing.lg, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  email: { fontStyle: 'italic' },
  terms: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: spacing.lg },
  checkbox: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  box: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderRadius: 4,
    borderColor: colors.basic,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  link: { color: colors.primaryText, fontWeight: '700', textDecorationLine: 'underline' },
});
