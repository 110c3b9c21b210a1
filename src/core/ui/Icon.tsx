export { ImageIcon as Icon, type IconProps, type IconSource } from './ImageIcon';
