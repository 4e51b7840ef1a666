export { Icon, ensureIconSprite, ICON_SPRITE_ID, type IconProps, type IconSize } from './Icon';
export { IconSet, iconNames, type IconDrawing } from './iconSet';
