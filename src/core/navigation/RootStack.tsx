/*
 * Sets up the outermost navigator, which starts at Splash and holds the sign-in screens, the
 * signed-in area and the pages that open over it. Each route picks one of a few shared option sets
 * that decide its header, its swipe-back gesture and its card width. The layout then wraps the
 * screen in a region and a frame, using the route name to decide whether Escape goes back. The
 * drawer is the exception, since it wraps its own screens.
 */
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ReactElement } from 'react';

import { LoginScreen } from '@/account/login/LoginScreen';
import { ResetPasswordScreen } from '@/account/resetPassword/ResetPasswordScreen';
import { ActivityScreen } from '@/core/shell/ActivityScreen';
import { SplashScreen } from '@/core/shell/SplashScreen';
import { Colors } from '@/core/ui/Colors';
import { wideColumn } from '@/core/ui/wideColumn';
import { CommentPageScreen } from '@/feed/comments/CommentPageScreen';
import { SearchProfileScreen } from '@/people/LazyPeopleScreens';
import {
  TheVobeBoardScreen,
  UserActivityScreen,
  VobeByValueScreen,
  VobeOverTimeScreen,
} from '@/reports/LazyReportScreens';
import { DashBoard } from './DashBoard';
import { ScreenFrame } from './ScreenFrame';
import { MainRegion, NoRegion, StackBanner, unseenTitle } from './landmarks';
import { screenName } from './screenNames';
import type { RootRouteName, RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The gesture is switched off explicitly because the stack navigator enables it by default on iOS;
 * without this a swipe could leave these screens.
 */
const hidden: StackNavigationOptions = { headerShown: false, gestureEnabled: false };
// The drawer spans the window, so that it opens at the window's edge; its screens keep the column.
// The closed panel waits beyond that edge: clipped, it never widens the page.
const fullWidth: StackNavigationOptions = { ...hidden, cardStyle: { flex: 1, overflow: 'hidden' } };
/**
 * These pages show no navigator header, but a swipe may take the user back to the screen beneath.
 */
const hiddenSwipeBack: StackNavigationOptions = { headerShown: false, gestureEnabled: true };

/**
 * The visible title is blank, while headerTitle still carries the screen's name through
 * unseenTitle. The backTitle is the label of the back button: CommentPage, for example, shows
 * "Home" there.
 */
function themedHeader(backTitle: string, route: RootRouteName): StackNavigationOptions {
  return {
    headerShown: true,
    header: StackBanner,
    headerTitle: unseenTitle(screenName(route)),
    headerStyle: { backgroundColor: Colors.themeColor },
    title: '',
    headerBackTitle: backTitle,
    headerTintColor: Colors.headerText,
    gestureEnabled: false,
  };
}

// Screens that open over another and go back to it; the rest start a road of their own.
const STACKED: ReadonlySet<string> = new Set([
  'SearchProfilePgae',
  'CommentPage',
  'VobeByValue',
  'UserActivity',
  'TheVobeBoard',
  'VobeOverTime',
  'ResetPassword',
]);

/**
 * CommentPage is in STACKED, so Escape goes back from it while it has focus; Login is not, so
 * Escape leaves it in place. The set holds plain strings, so renaming a route means changing it
 * there as well: the type checker will not report a name that no longer matches.
 */
const layout = ({ route, children }: { route: { name: string }; children: ReactElement }) =>
  // The drawer places focus within its own screens.
  route.name === 'DashBoard' ? (
    children
  ) : (
    <MainRegion>
      <ScreenFrame stacked={STACKED.has(route.name)}>{children}</ScreenFrame>
    </MainRegion>
  );

export function RootStack() {
  // A screen's own options override these defaults key by key. DashBoard's cardStyle therefore
  // replaces wideColumn entirely, while ResetPassword, which passes no options, keeps both the
  // column and the StackBanner header. The order of the screens does not choose the first one;
  // initialRouteName does.
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{ cardStyle: wideColumn, header: StackBanner }}
      screenLayout={layout}
    >
      <Stack.Screen name="Splash" component={SplashScreen} options={hidden} />
      <Stack.Screen
        name="SearchProfilePgae"
        component={SearchProfileScreen}
        options={themedHeader('My Profile', 'SearchProfilePgae')}
      />
      <Stack.Screen name="AcitivityIndicaor" component={ActivityScreen} options={hidden} />
      <Stack.Screen
        name="CommentPage"
        component={CommentPageScreen}
        options={themedHeader('Home', 'CommentPage')}
      />
      <Stack.Screen name="Login" component={LoginScreen} options={hidden} />
      <Stack.Screen name="DashBoard" component={DashBoard} options={fullWidth} layout={NoRegion} />
      <Stack.Screen name="VobeByValue" component={VobeByValueScreen} options={hiddenSwipeBack} />
      <Stack.Screen name="UserActivity" component={UserActivityScreen} options={hiddenSwipeBack} />
      <Stack.Screen name="TheVobeBoard" component={TheVobeBoardScreen} options={hiddenSwipeBack} />
      <Stack.Screen name="VobeOverTime" component={VobeOverTimeScreen} options={hiddenSwipeBack} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
    </Stack.Navigator>
  );
}
