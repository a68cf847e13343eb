/** One entry of the tab bar or the drawer; the label is already translated. */
export interface MenuItem {
  text: string;
  icon?: string;
  /** Drawer: the address opened when chosen. */
  route?: string;
  /** Tab bar: the tab's name, also the path of the screen it opens. */
  tab?: string;
  /** Drawer: run first when the entry is chosen. */
  handler?: () => void;
  subMenu?: { expanded: boolean; items: MenuItem[] };
  badge?: string;
}

/** A copy of the list in which `entry`, at any depth, has its sub-menu opened or closed. */
export function withSubMenuToggled(items: readonly MenuItem[], entry: MenuItem): MenuItem[] {
  return items.map((item) => {
    if (!item.subMenu) {
      return item;
    }
    const subMenu =
      item === entry
        ? { ...item.subMenu, expanded: !item.subMenu.expanded }
        : { ...item.subMenu, items: withSubMenuToggled(item.subMenu.items, entry) };
    return { ...item, subMenu };
  });
}
