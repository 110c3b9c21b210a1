/*
 * Connects the notification state from the hook to the view that draws it.
 */
import { NotificationView } from './NotificationView';
import { useNotificationScreen } from './useNotificationScreen';

export function NotificationScreen() {
  const vm = useNotificationScreen();
  return <NotificationView {...vm} />;
}
