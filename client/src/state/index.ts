export {
  SelectionsContext,
  UserContext,
  useSelections,
  useUser,
  type SelectionsContextValue,
  type UserContextValue,
} from './contexts';
