export {
  SelectionsContext,
  UserContext,
  useSelections,
  useUser,
  type SelectionsContextValue,
} from './contexts';
