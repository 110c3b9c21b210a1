// The screens of the drawer's settings group, fetched together when one of them first opens.
export { ChangePasswordScreen } from '@/account/changePassword/ChangePasswordScreen';
export { NotificationScreen } from './notification/NotificationScreen';
export { SocialScreen } from './social/SocialScreen';
export { VobeTranslatorScreen } from './translator/VobeTranslatorScreen';
