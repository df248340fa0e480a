export { ChangePasswordScreen } from './ChangePasswordScreen';
export { ChangeUsernameScreen } from './ChangeUsernameScreen';
export { DeleteAccountScreen } from './DeleteAccountScreen';
export { EarningsScreen } from './EarningsScreen';
export { UserSettingsScreen } from './UserSettingsScreen';
