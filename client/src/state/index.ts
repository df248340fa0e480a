export {
  SelectionsContext,
  UserContext,
  useSelections,
  useUser,
  type SelectionsContextValue,
} from './contexts';
export { leaveGroup, useLeaveWhenBoardsRefused, useLeaveWhenNotMember } from './leaveGroup';
