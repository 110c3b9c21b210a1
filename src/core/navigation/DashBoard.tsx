import { createDrawerNavigator } from '@react-navigation/drawer';

import { LogOutScreen } from '@/core/shell/LogOutScreen';
import { Colors } from '@/core/ui/Colors';
import { HomeScreen } from '@/feed/home/HomeScreen';
import { ReportMenuScreen } from '@/reports/ReportMenuScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { DrawerPanel } from './drawer/DrawerPanel';
import { MenuButton } from './drawer/MenuButton';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

const renderMenuButton = () => <MenuButton />;
const renderPanel = DrawerPanel;

/** The signed-in area: nine screens under one header, with the panel sliding in from the right. */
export function DashBoard() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={renderPanel}
      screenOptions={{
        drawerPosition: 'right',
        headerShown: true,
        headerStyle: { backgroundColor: Colors.themeColor },
        headerTintColor: '#fff',
        headerTitleStyle: { color: '#fff' },
        headerLeft: () => null,
        headerRight: renderMenuButton,
        drawerStyle: { backgroundColor: Colors.themeColor },
      }}
    >
      <Drawer.Screen name="Home" component={HomeScreen} options={{ title: 'Home' }} />
      <Drawer.Screen name="Profile" component={PlaceholderScreen} options={{ title: 'Profile' }} />
      <Drawer.Screen name="Report" component={ReportMenuScreen} options={{ title: 'Report' }} />
      <Drawer.Screen name="Teams" component={PlaceholderScreen} options={{ title: 'Teams' }} />
      <Drawer.Screen name="Social" component={PlaceholderScreen} options={{ title: 'Edit Links' }} />
      <Drawer.Screen name="Notification" component={PlaceholderScreen} options={{ title: 'Notification' }} />
      <Drawer.Screen
        name="ChangePassword"
        component={PlaceholderScreen}
        options={{ title: 'ChangePassword' }}
      />
      <Drawer.Screen name="LogOut" component={LogOutScreen} options={{ title: 'LogOut' }} />
      <Drawer.Screen
        name="VobeTranslator"
        component={PlaceholderScreen}
        options={{ title: 'VobeTranslator' }}
      />
    </Drawer.Navigator>
  );
}
