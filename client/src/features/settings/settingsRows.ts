/*
 * Describes the settings list as plain data: each row pairs a title and icon with an action, and
 * the screen that renders it decides what a press does. The links and version come in as
 * arguments, so the list depends on nothing but its input.
 */
import type { Links } from '@/config/settings';
import {
  ROUTE_EARNINGS,
  ROUTE_USER_SETTINGS_BLOCKED_USERS,
  ROUTE_USER_SETTINGS_CHANGE_PASSWORD,
  ROUTE_USER_SETTINGS_CHANGE_USERNAME,
  ROUTE_USER_SETTINGS_DELETE_ACCOUNT,
} from '@/navigation/routes';
import type { UserSettingsStackParamList } from '@/navigation/types';
import type { IconPack } from '@/theme/icons';

/**
 * Checking kind tells the compiler which field exists: route for 'navigate', url for 'open'.
 * Leaving out 'User Settings' keeps a row from leading to the list itself.
 */
export type SettingsRowAction =
  | { kind: 'navigate'; route: Exclude<keyof UserSettingsStackParamList, 'User Settings'> }
  | { kind: 'open'; url: string }
  | { kind: 'logout' }
  | { kind: 'none' };

export interface SettingsRow {
  title: string;
  icon: string;
  /**
   * Belongs together with icon: the Discord and Logout rows name a different pack from the rest.
   */
  pack: IconPack;
  action: SettingsRowAction;
}

/** The settings list, top to bottom; the outside addresses and their names are deployment settings. */
export function settingsRows(links: Links, version: string): SettingsRow[] {
  const fa = (title: string, icon: string, action: SettingsRowAction): SettingsRow => ({
    title,
    icon,
    pack: 'fontawesome',
    action,
  });
  // The position matters beyond looks, because the screen numbers its test IDs from 1 in this
  // order. A row added above the version would move it from 12 to 13 and Logout to 14.
  return [
    fa('Earnings', 'paypal', { kind: 'navigate', route: ROUTE_EARNINGS }),
    fa('Change Username', 'quote-left', { kind: 'navigate', route: ROUTE_USER_SETTINGS_CHANGE_USERNAME }),
    fa('Change Password', 'user-secret', { kind: 'navigate', route: ROUTE_USER_SETTINGS_CHANGE_PASSWORD }),
    fa('Blocked Users', 'user-times', { kind: 'navigate', route: ROUTE_USER_SETTINGS_BLOCKED_USERS }),
    fa(links.instagramName, 'instagram', { kind: 'open', url: links.instagram }),
    {
      title: 'Zetch Discord',
      icon: 'discord',
      pack: 'fontawesome5',
      action: { kind: 'open', url: links.discord },
    },
    fa(links.twitterHandle, 'twitter', { kind: 'open', url: links.twitter }),
    // Support tickets are taken on the Discord server.
    fa('Open Support Ticket', 'support', { kind: 'open', url: links.discord }),
    fa(`Visit ${links.websiteName}`, 'support', { kind: 'open', url: links.website }),
    fa('Privacy Policy', 'support', { kind: 'open', url: links.privacy }),
    fa('Delete Account', 'times-circle', { kind: 'navigate', route: ROUTE_USER_SETTINGS_DELETE_ACCOUNT }),
    fa(`Version: ${version}`, 'code', { kind: 'none' }),
    { title: 'Logout', icon: 'power-outline', pack: 'outline', action: { kind: 'logout' } },
  ];
}
