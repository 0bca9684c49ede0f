export { CoinCard, type CoinCardProps } from './CoinCard';
export { checkLoginStatus } from './checkLoginStatus';
export { formatCount } from './formatCount';
export { LoginModal, type LoginModalProps } from './LoginModal';
export { MenuItem, type MenuItemProps } from './MenuItem';
export { TaskItem, type TaskItemProps, type TaskItemTask } from './TaskItem';
export { WithdrawalOption, type WithdrawalOptionProps } from './WithdrawalOption';
