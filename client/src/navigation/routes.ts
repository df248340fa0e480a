// Route names double as header titles wherever no other title is given, so several are visible text.
export const ROUTE_MATCH_UPS = 'Match Ups';
/**
 * Shared by several stacks. types.ts repeats these names as literal keys, so a changed text has to
 * change there too, while linking.ts follows the constants.
 */
export const ROUTE_USER_PROFILE = 'User Profile Screen';
export const ROUTE_USER_FOLLOWERS = 'User Followers';
export const ROUTE_GROUPS_DASHBOARD = 'Groups Dashboard';
export const ROUTE_GROUP_CREATE = 'Group Create';
export const ROUTE_GROUP_SEARCH = 'Group Search';
export const ROUTE_GROUP_INVITE = 'Group Invite';
/**
 * One letter away from `TAB_GROUPS` ('Groups'), the tab whose stack holds this route.
 */
export const ROUTE_GROUP_NAVIGATOR = 'Group';
export const ROUTE_GROUP_LEADERBOARDS = 'Group Leaderboards';
export const ROUTE_GROUP_MEMBERS = 'Group Members';
export const ROUTE_GROUP_INFORMATION = 'Group Information';
export const ROUTE_GROUP_INFORMATION_NAVIGATOR = 'Information';
export const ROUTE_GROUP_INFORMATION_UPDATE = 'Update Group';
export const ROUTE_LEADERBOARDS = 'Zetch Leaderboards';
export const ROUTE_CHAT = 'Zetch Chat';
export const ROUTE_USER_NAVIGATOR = 'Users';
export const ROUTE_PROFILE = 'Profile';
/**
 * This and `ROUTE_FOLLOWING` take no params, unlike `ROUTE_USER_FOLLOWERS`, which needs a user and
 * says by a boolean which of the two lists to show.
 */
export const ROUTE_FOLLOWERS = 'Followers';
export const ROUTE_FOLLOWING = 'Following';
export const ROUTE_USER_SETTINGS_NAVIGATOR = 'Settings Navigator';
export const ROUTE_USER_SETTINGS = 'User Settings';
export const ROUTE_USER_SETTINGS_CHANGE_USERNAME = 'Change Username';
export const ROUTE_USER_SETTINGS_CHANGE_PASSWORD = 'Change Password';
export const ROUTE_USER_SETTINGS_DELETE_ACCOUNT = 'Delete Account';
export const ROUTE_USER_SETTINGS_BLOCKED_USERS = 'Blocked Users';
export const ROUTE_EARNINGS = 'Earnings';
export const ROUTE_SEARCH_NAVIGATOR = 'Search Navigator';
export const ROUTE_SEARCH = 'Search';

// The five tabs are named by their labels.
export const TAB_ZETCHES = 'Zetches';
export const TAB_GROUPS = 'Groups';
export const TAB_LEADERBOARDS = 'Leaderboards';
export const TAB_CHAT = 'Chat';
/**
 * The same text as `ROUTE_PROFILE`: the address "/profile" gives the nested routes Profile, Users,
 * Profile, so the name alone does not tell the tab from the screen.
 */
export const TAB_PROFILE = 'Profile';

// Signed-out stack.
export const ROUTE_SIGN_IN = 'Sign In';
/**
 * Not among the `TABS` of linking.ts, so `signedInStateFromPath` gives undefined for "/sign-up".
 */
export const ROUTE_SIGN_UP = 'Sign Up';
export const ROUTE_FORGOT_PASSWORD = 'Forgot Password';
export const ROUTE_SIGN_UP_SOCIAL = 'Sign Up Social';
