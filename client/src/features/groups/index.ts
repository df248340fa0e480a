export { GroupCreateScreen } from './GroupCreateScreen';
export { GroupInformationScreen } from './GroupInformationScreen';
export { GroupInviteScreen } from './GroupInviteScreen';
export { GroupMembersScreen } from './GroupMembersScreen';
export { firstGroupTab } from './groupRules';
export { GroupSearchScreen } from './GroupSearchScreen';
export { GroupsDashboardScreen } from './GroupsDashboardScreen';
export { GroupUpdateScreen } from './GroupUpdateScreen';
