export {
  SelectionsContext,
  UserContext,
  useSelections,
  useUser,
  type SelectionsContextValue,
} from './contexts';
export {
  isNotMemberRefusal,
  leaveGroup,
  useLeaveWhenBoardsRefused,
  useLeaveWhenNotMember,
} from './leaveGroup';
