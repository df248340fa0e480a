export { ChangePassword, ChangePasswordScreen } from './ChangePasswordScreen';
export { ChangeUsername, ChangeUsernameScreen } from './ChangeUsernameScreen';
export { DeleteAccount, DeleteAccountScreen } from './DeleteAccountScreen';
export { EarningsScreen } from './EarningsScreen';
export { UserSettingsScreen } from './UserSettingsScreen';
