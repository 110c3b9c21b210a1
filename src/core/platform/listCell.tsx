// Kept as .tsx beside listCell.web.tsx: the bundler picks a platform file only within one extension.
import type { ListCell as ListCellType } from './listCell.types';

// Phones report a row's layout from the native view at no cost of their own: the list's own cell.
export const ListCell: ListCellType = undefined;
