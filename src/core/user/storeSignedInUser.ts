import type { UserRecord } from './UserRecord';
import { userData } from './userData';

/** Writes the whole record, then each of its twelve fields, in this order, without waiting. */
export function storeSignedInUser(record: UserRecord): void {
  userData.setUserDetailObject(JSON.stringify(record));
  userData.setUserId(record.user_id);
  userData.setuser_firstname(record.user_firstname);
  userData.setuser_lastname(record.user_lastname);
  userData.setemail(record.email);
  userData.setphone(record.phone);
  userData.setstate(record.state);
  userData.setcity(record.city);
  userData.setbambooId(record.bambooId);
  userData.setdevice_id(record.device_id);
  userData.setimage(record.image);
  userData.setuser_type(record.user_type);
  userData.setuser_name(record.user_name);
}
