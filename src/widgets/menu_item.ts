export interface MenuItemInit {
  title: string;
  /** Asset name of the row's icon ("images/..."), for the popover and the bottom menu. */
  image?: string;
  /** 0xAARRGGBB, the label's colour in the popover menu. */
  textColor?: number;
  callback?: () => void;
}

/** One row of the action sheet, the popover menu or the bottom menu. */
export class MenuItem {
  title: string;
  image: string;
  textColor: number;
  callback: () => void;

  constructor(init: MenuItemInit) {
    this.title = init.title;
    this.image = init.image ?? "";
    this.textColor = init.textColor ?? 0xff333333;
    this.callback = init.callback ?? (() => {});
  }
}
