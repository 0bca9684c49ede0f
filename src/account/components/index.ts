export { checkLoginStatus } from './checkLoginStatus';
export { formatCount } from './formatCount';
export { LoginModal, type LoginModalProps } from './LoginModal';
export { MenuItem, type MenuItemProps } from './MenuItem';
