/*
 * Sets up the drawer navigator that the root stack shows as one route, DashBoard. Its screens
 * share a header whose menu button works the panel, and the panel's rows navigate by the route
 * names registered here. Each screen is wrapped by the shared layout, which handles keyboard focus
 * one screen at a time. Route names must agree with DrawerParamList and with the names the panel
 * passes to navigate; the titles are separate and may differ, as "Edit Links" does for Social.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ReactElement } from 'react';

import { LogOutScreen } from '@/core/shell/LogOutScreen';
import { Colors } from '@/core/ui/Colors';
import { wideColumn } from '@/core/ui/wideColumn';
import { HomeScreen } from '@/feed/home/HomeScreen';
import { TeamsScreen } from '@/people/LazyPeopleScreens';
import { ProfileScreen } from '@/people/profile/ProfileScreen';
import { ReportMenuScreen } from '@/reports/ReportMenuScreen';
import {
  ChangePasswordScreen,
  NotificationScreen,
  SocialScreen,
  VobeTranslatorScreen,
} from '@/settings/LazySettingsScreens';
import { ScreenFrame } from './ScreenFrame';
import { DrawerPanel } from './drawer/DrawerPanel';
import { MenuButton } from './drawer/MenuButton';
import { DrawerBanner, MainRegion } from './landmarks';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

const renderMenuButton = () => <MenuButton />;
/**
 * The navigator passes its own navigation object to this, and the panel uses it both to close the
 * drawer and to open the route of a pressed row.
 */
const renderPanel = DrawerPanel;
/**
 * With stacked false, Escape never goes back from a drawer screen; the panel registers its own
 * Escape handling, which closes it while it is open.
 */
const layout = ({ children }: { children: ReactElement }) => (
  <MainRegion>
    <ScreenFrame stacked={false}>{children}</ScreenFrame>
  </MainRegion>
);

/** The signed-in area: nine screens under one header, with the panel sliding in from the right. */
export function DashBoard() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      // Back returns through the screens in the order they were seen.
      backBehavior="history"
      drawerContent={renderPanel}
      screenLayout={layout}
      screenOptions={{
        drawerPosition: 'right',
        headerShown: true,
        header: DrawerBanner,
        headerStyle: { backgroundColor: Colors.themeColor },
        headerTintColor: Colors.headerText,
        headerTitleStyle: { color: Colors.headerText },
        // Leaves the left side empty: the menu button sits on the right, the side the panel slides
        // in from.
        headerLeft: () => null,
        headerRight: renderMenuButton,
        drawerStyle: { backgroundColor: Colors.themeColor },
        sceneStyle: wideColumn,
      }}
    >
      <Drawer.Screen name="Home" component={HomeScreen} options={{ title: 'Home' }} />
      <Drawer.Screen name="Profile" component={ProfileScreen} options={{ title: 'Profile' }} />
      <Drawer.Screen name="Report" component={ReportMenuScreen} options={{ title: 'Report' }} />
      <Drawer.Screen name="Teams" component={TeamsScreen} options={{ title: 'Teams' }} />
      <Drawer.Screen name="Social" component={SocialScreen} options={{ title: 'Edit Links' }} />
      <Drawer.Screen name="Notification" component={NotificationScreen} options={{ title: 'Notification' }} />
      <Drawer.Screen
        name="ChangePassword"
        component={ChangePasswordScreen}
        options={{ title: 'ChangePassword' }}
      />
      <Drawer.Screen name="LogOut" component={LogOutScreen} options={{ title: 'LogOut' }} />
      <Drawer.Screen
        name="VobeTranslator"
        component={VobeTranslatorScreen}
        options={{ title: 'VobeTranslator' }}
      />
    </Drawer.Navigator>
  );
}
