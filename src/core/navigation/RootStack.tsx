import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { LoginScreen } from '@/account/login/LoginScreen';
import { ResetPasswordScreen } from '@/account/resetPassword/ResetPasswordScreen';
import { ActivityScreen } from '@/core/shell/ActivityScreen';
import { SplashScreen } from '@/core/shell/SplashScreen';
import { Colors } from '@/core/ui/Colors';
import { wideColumn } from '@/core/ui/wideColumn';
import { CommentPageScreen } from '@/feed/comments/CommentPageScreen';
import { SearchProfileScreen } from '@/people/search/SearchProfileScreen';
import {
  TheVobeBoardScreen,
  UserActivityScreen,
  VobeByValueScreen,
  VobeOverTimeScreen,
} from '@/reports/ReportScreens';
import { DashBoard } from './DashBoard';
import type { RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

const hidden: StackNavigationOptions = { headerShown: false, gestureEnabled: false };
// The drawer spans the window, so that it opens at the window's edge; its screens keep the column.
const fullWidth: StackNavigationOptions = { ...hidden, cardStyle: { flex: 1 } };
const hiddenSwipeBack: StackNavigationOptions = { headerShown: false, gestureEnabled: true };

function themedHeader(backTitle: string): StackNavigationOptions {
  return {
    headerShown: true,
    headerStyle: { backgroundColor: Colors.themeColor },
    title: '',
    headerBackTitle: backTitle,
    headerTintColor: Colors.headerText,
    gestureEnabled: false,
  };
}

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ cardStyle: wideColumn }}>
      <Stack.Screen name="Splash" component={SplashScreen} options={hidden} />
      <Stack.Screen
        name="SearchProfilePgae"
        component={SearchProfileScreen}
        options={themedHeader('My Profile')}
      />
      <Stack.Screen name="AcitivityIndicaor" component={ActivityScreen} options={hidden} />
      <Stack.Screen name="CommentPage" component={CommentPageScreen} options={themedHeader('Home')} />
      <Stack.Screen name="Login" component={LoginScreen} options={hidden} />
      <Stack.Screen name="DashBoard" component={DashBoard} options={fullWidth} />
      <Stack.Screen name="VobeByValue" component={VobeByValueScreen} options={hiddenSwipeBack} />
      <Stack.Screen name="UserActivity" component={UserActivityScreen} options={hiddenSwipeBack} />
      <Stack.Screen name="TheVobeBoard" component={TheVobeBoardScreen} options={hiddenSwipeBack} />
      <Stack.Screen name="VobeOverTime" component={VobeOverTimeScreen} options={hiddenSwipeBack} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
    </Stack.Navigator>
  );
}
