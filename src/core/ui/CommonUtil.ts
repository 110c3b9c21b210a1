/*
 * Gathers three helpers from separate modules into one object for callers.
 */
import { removeItemValue } from '@/core/user/userData';
import { Showsnackbar } from './notice';
import { validateIsEmail } from './validateIsEmail';

export const CommonUtil = { Showsnackbar, validateIsEmail, removeItemValue };
