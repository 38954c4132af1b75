// The height of the selection menu, which both the slide-in and the list's bottom gap follow.
export const MENU_HEIGHT = 70;
