import { Pressable, StyleSheet, View } from 'react-native';

import type { GroupMember } from '@/api';
import { FollowButton, Text, UserAvatar } from '@/components';
import { colors, spacing } from '@/theme';

import type { MemberRole } from './groupRules';

interface GroupMemberRowProps {
  member: GroupMember;
  role: MemberRole;
  isSelf: boolean;
  /** Opens the member action sheet; absent for viewers who are offered none. */
  onPress?: () => void;
}

/** A member with their role, pressable for those who manage them, and a follow button but on the own row. */
export function GroupMemberRow({ member, role, isSelf, onPress }: GroupMemberRowProps) {
  const who = (
    <>
      <UserAvatar url={member.avatarUrl} />
      <View style={styles.names}>
        <Text numberOfLines={1} category="s1">
          {member.username}
        </Text>
        <Text category="c1" appearance="hint">
          {role}
        </Text>
      </View>
    </>
  );
  return (
    <View style={styles.row} testID={`group-member-${member.id}`}>
      {/* The follow button sits beside the pressable part, never inside it. */}
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${member.username}, ${role}`}
          onPress={onPress}
          style={({ pressed }) => [styles.who, pressed && styles.pressed]}
          testID={`group-member-press-${member.id}`}
        >
          {who}
        </Pressable>
      ) : (
        <View style={styles.who}>{who}</View>
      )}
      {isSelf ? null : (
        <FollowButton
          userId={member.id}
          isLoggedInUserFollowing={member.isLoggedInUserFollowing === true}
          testID={`group-member-follow-${member.id}`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 40 },
  names: { flex: 1 },
  pressed: { opacity: 0.6 },
});
