/*
 * Draws the drawer's menu from props alone: the user's name, the main rows, a settings group that
 * folds, and a foot with logo and tagline. It holds no state, so a press goes out through a
 * callback and the change comes back as new props. Rows built from the two entry tables hand their
 * route to `open`, while the fold row and the log-out row have callbacks of their own.
 */
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { Icon } from '@/core/ui/Icon';
import { images } from '@/core/ui/images';
import type { DrawerRouteName } from '../types';

/**
 * `route` is both the destination passed to `open` and the React key of the row, so a route may
 * appear only once within a table.
 */
type Entry = { label: string; icon: ImageSourcePropType; route: DrawerRouteName };

/**
 * Table order is screen order. A new main row needs only an entry here, provided its route is in
 * `DrawerParamList`.
 */
const MAIN_ENTRIES: readonly Entry[] = [
  { label: 'Home', icon: images.homeIphone, route: 'Home' },
  { label: 'My Profile', icon: images.profileIphone, route: 'Profile' },
  { label: 'Teams', icon: images.teamIphone, route: 'Teams' },
  { label: 'Report', icon: images.reportIphone, route: 'Report' },
  { label: 'Vobe Translator', icon: images.vobeTranslatorIphone, route: 'VobeTranslator' },
];

/**
 * Drawn only while the group is expanded. Log out is not in this table because its row calls
 * `logOut` instead of opening a route.
 */
const SETTINGS_ENTRIES: readonly Entry[] = [
  { label: 'Edit Social Links', icon: images.editLinkIphonex, route: 'Social' },
  { label: 'Notification', icon: images.notification, route: 'Notification' },
  { label: 'Change Password', icon: images.Changepassword, route: 'ChangePassword' },
];

export const DRAWER_TAGLINE = 'Recognise the people who make work better.';

type Props = {
  userName: string;
  /**
   * Owned by the caller. It decides three things together: the arrow image, the `aria-expanded`
   * value and whether the settings rows are mounted at all.
   */
  settingsExpanded: boolean;
  toggleSettings(): void;
  open(route: DrawerRouteName): void;
  logOut(): void;
};

/**
 * `label` is both the visible text and the accessible name, so the two cannot drift apart. `small`
 * changes only the font size, from 17 to 14, because the later style in the array wins.
 */
function Row({
  label,
  icon,
  onPress,
  small,
}: {
  label: string;
  icon: ImageSourcePropType;
  onPress(): void;
  small?: boolean;
}) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Icon source={icon} style={styles.rowIcon} />
      <Text style={[styles.rowLabel, small && styles.rowLabelSmall]}>{label}</Text>
    </Pressable>
  );
}

export function DrawerPanelView({ userName, settingsExpanded, toggleSettings, open, logOut }: Props) {
  // The hook renders again when the window changes size, so the height limit follows a rotation or
  // a browser resize: a window 800 high caps the panel at 760, and longer content scrolls.
  const { height } = useWindowDimensions();
  return (
    <ScrollView
      style={[styles.panel, { maxHeight: height * 0.95 }]}
      contentContainerStyle={styles.content}
      role="navigation"
      aria-label="Menu"
    >
      <View style={styles.nameRow}>
        <Icon source={images.pesons} style={styles.rowIcon} />
        <Text style={styles.name} accessibilityRole="header" aria-level={2}>
          {userName}
        </Text>
      </View>
      {MAIN_ENTRIES.map((entry) => (
        <Row key={entry.route} label={entry.label} icon={entry.icon} onPress={() => open(entry.route)} />
      ))}
      <Pressable
        style={styles.row}
        onPress={toggleSettings}
        accessibilityRole="button"
        accessibilityLabel=" Manage Setting"
        aria-expanded={settingsExpanded}
      >
        <Icon source={images.settingx} style={styles.rowIcon} />
        <Text style={[styles.rowLabel, styles.grow]}> Manage Setting</Text>
        <Icon
          source={settingsExpanded ? images.DropUp : images.dropdown}
          style={styles.arrow}
          testID={settingsExpanded ? 'DropUp.png' : 'dropdown.png'}
        />
      </Pressable>
      {settingsExpanded && (
        <>
          {SETTINGS_ENTRIES.map((entry) => (
            <Row
              key={entry.route}
              label={entry.label}
              icon={entry.icon}
              onPress={() => open(entry.route)}
              small
            />
          ))}
          <Row label="Log out" icon={images.Logout} onPress={logOut} small />
        </>
      )}
      <View style={styles.foot}>
        <Image
          source={images.sidelogo}
          style={styles.sideLogo}
          resizeMode="contain"
          accessibilityLabel="Vobe"
        />
        <Text style={styles.tagline} numberOfLines={1} adjustsFontSizeToFit>
          {DRAWER_TAGLINE}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * `content` may grow to the panel's height and `foot` has an automatic top margin, so the logo
 * sits at the bottom when the rows are few and follows them when they overflow. `grow` lets the
 * settings label take the spare width, which pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: Colors.themeColor },
  content: { paddingVertical: 24, paddingHorizontal: 12, flexGrow: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, marginBottom: 8 },
  name: { color: 'white', fontSize: 18, fontWeight: '600', marginLeft: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 10,
    marginBottom: 6,
  },
  rowIcon: { width: 24, height: 24 },
  rowLabel: { color: 'black', fontSize: 17, marginLeft: 10 },
  rowLabelSmall: { fontSize: 14 },
  grow: { flex: 1 },
  arrow: { width: 16, height: 16 },
  foot: { marginTop: 'auto', paddingTop: 24, alignItems: 'center' },
  sideLogo: { width: '100%', height: 90 },
  tagline: { color: 'white', fontWeight: 'bold', fontSize: 13, marginTop: 8 },
});
