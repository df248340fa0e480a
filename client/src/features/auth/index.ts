export { AuthNavigator } from './AuthNavigator';
export { AuthActions } from './AuthActions';
export { AuthFooter } from './AuthFooter';
