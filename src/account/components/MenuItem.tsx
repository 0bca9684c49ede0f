import { MenuRow, type MenuRowProps } from '@/ui/MenuRow';

export type MenuItemProps = MenuRowProps;

/** A settings row: icon and label on the left, the value and a forward chevron on the right. */
export function MenuItem(props: MenuItemProps) {
  return <MenuRow {...props} />;
}
