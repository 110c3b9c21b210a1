/** The signed-in user as the login reply delivers it; further members travel along unchanged. */
export type UserRecord = {
  user_id?: string | number;
  user_firstname?: string;
  user_lastname?: string;
  email?: string;
  phone?: string;
  state?: string;
  city?: string;
  bambooId?: string;
  device_id?: string;
  image?: string;
  user_type?: string;
  user_name?: string;
  jobtitle?: string;
  [member: string]: unknown;
};

/** The twelve fields that are also stored one key each, in the order they are written. */
export const USER_RECORD_KEYS = [
  'user_id',
  'user_firstname',
  'user_lastname',
  'email',
  'phone',
  'state',
  'city',
  'bambooId',
  'device_id',
  'image',
  'user_type',
  'user_name',
] as const;
