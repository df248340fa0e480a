export { BasicLayout, HEADER_EDGES, type BasicLayoutProps, type LayoutBackground } from './BasicLayout';
export { ConfirmDialogHost } from './ConfirmDialog';
export { FullScreenSheet, type FullScreenSheetProps } from './FullScreenSheet';
export {
  Button,
  type AccessoryProps,
  type ButtonAppearance,
  type ButtonProps,
  type ButtonSize,
  type ButtonStatus,
} from './Button';
export { BlockButton, type BlockButtonProps } from './BlockButton';
export { FollowButton, type FollowButtonProps } from './FollowButton';
export { GroupButton, type GroupButtonProps, type GroupTileData } from './GroupButton';
export { Icon, type IconProps } from './Icon';
export { IconButton, type IconButtonProps } from './IconButton';
export { PAGE_SIZE, PaginatedList, type PageRequest, type PaginatedListProps } from './PaginatedList';
export { Spinner, type SpinnerProps } from './Spinner';
export { Text, type TextProps } from './Text';
export { TextInput, type TextInputHandle, type TextInputProps, type TextInputSize } from './TextInput';
export { Toggle, type ToggleProps } from './Toggle';
export { UserAvatar, type UserAvatarProps } from './UserAvatar';
export { useServerToggle, type ServerToggle } from './useServerToggle';
export { ShareButtons, type ShareButtonsProps } from './ShareButtons';
export { SHARE_CARD_SIZE, ShareCard, shareCardStyles, type ShareCardProps } from './ShareCard';
