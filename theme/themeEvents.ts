// The one in-process event that carries a theme change to the root.
export const CHANGE_THEME_EVENT = 'changeTheme';
