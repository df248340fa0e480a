export { AuthNavigator } from './AuthNavigator';
export { AuthActions } from './AuthActions';
export { AuthFooter } from './AuthFooter';
export { PASSWORD_RULE_MESSAGE, checkPassword, validateEmail, validatePassword } from './validation';
