export { LoginModal, type LoginModalProps } from './LoginModal';
export { MenuItem, type MenuItemProps } from './MenuItem';
export { coinAmounts, CoinCard } from './CoinCard';
export { TaskItem } from './TaskItem';
export { WithdrawalOption } from './WithdrawalOption';
