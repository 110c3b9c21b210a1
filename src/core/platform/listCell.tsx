// Kept as .tsx beside listCell.web.tsx: the bundler picks a platform file only within one extension.
import type { ListCell as ListCellType, RenderListScroller } from './listCell.types';

// Phones report layouts from the native views at no cost of their own: the list's own pieces.
export const ListCell: ListCellType = undefined;
export const renderListScroller: RenderListScroller = undefined;
