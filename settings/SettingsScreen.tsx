/*
 * Draws the settings page as a scrolling column of rows and hands the presses in it to
 * useSettingsActions, keeping no state of its own. The theme mode and the sheet's page come back
 * through that hook, so a press changes the hook's values and the next render shows them. The
 * notification switch takes its position from useNotificationsAllowed instead. The web view sheet
 * sits beside the scroll view and is driven by actions.sheet.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import { Header } from '../ui/Header';
import { Space } from '../ui/Space';
import { fonts, useTheme } from '../ui/theme';
import { BottomModalWebView } from '../web-content';
import { appVersionName } from './app-version';
import { FollowUs } from './components/FollowUs';
import { SettingsRow, TextButton } from './components/SettingsRow';
import { appearanceLabel, versionLabel } from './settings-links';
import { useNotificationsAllowed } from './use-notifications-allowed';
import { useSettingsActions } from './use-settings-actions';

/** Room below the last line, so it scrolls clear of the screen's bottom edge. */
const END_SPACE = 120;

/** The theme switch, the notification permission, the app's pages and its social profiles. */
export function SettingsScreen() {
  const navigation = useNavigation();
  const { colors } = useTheme();
  // The switch is controlled by this value, so it stays put after a press until the hook reports a
  // changed permission. Local state here would let the two drift apart.
  const notificationsAllowed = useNotificationsAllowed();
  const actions = useSettingsActions();
  const appearance = appearanceLabel(actions.darkMode);
  const version = versionLabel(appVersionName());
  // An undefined colour for the off position leaves the track at the platform's default.
  const track = { true: colors.accent, false: undefined };

  // Several buttons read just "View", so the spoken name puts the row first: "Contact Us" gives
  // "Contact Us, View". The trim drops outer spaces that would otherwise land before the comma.
  // The tests find buttons by this name, so a changed label or title breaks them.
  const viewButton = (label: string, onPress: () => void, title = 'View') => (
    <TextButton title={title} accessibilityLabel={`${label.trim()}, ${title}`} onPress={onPress} />
  );

  // The version row passes a plain "Current Version" to viewButton, so its spoken name stays the
  // same from build to build. The sheet's url becomes undefined when it is empty, so the sheet can
  // open with no page.
  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]}>
      <Header leftIcon="arrow-back" handleLeftPress={() => navigation.goBack()} />
      <ScrollView
        style={{ backgroundColor: colors.settingsBody }}
        contentContainerStyle={styles.column}
      >
        <SettingsRow label={appearance}>
          <Switch
            accessible
            accessibilityLabel="Dark theme"
            accessibilityState={{ checked: actions.darkMode }}
            value={actions.darkMode}
            onValueChange={actions.toggleTheme}
            trackColor={track}
          />
        </SettingsRow>
        <SettingsRow label="Enable Notifications">
          <Switch
            accessible
            accessibilityLabel="Enable Notifications"
            accessibilityState={{ checked: notificationsAllowed }}
            // Follows the permission only: a press opens the system settings instead.
            value={notificationsAllowed}
            onValueChange={actions.openNotificationSettings}
            trackColor={track}
          />
        </SettingsRow>
        <SettingsRow label="Saved News">
          {viewButton('Saved News', actions.openSavedNews)}
        </SettingsRow>
        <SettingsRow label="Contact Us">{viewButton('Contact Us', actions.contactUs)}</SettingsRow>
        <SettingsRow label="Privacy Policy">
          {viewButton('Privacy Policy', actions.showPrivacyPolicy)}
        </SettingsRow>
        <SettingsRow label="Terms of Use">
          {viewButton('Terms of Use', actions.showTermsOfUse)}
        </SettingsRow>
        <SettingsRow label="Share App With Friends!">
          {viewButton('Share App With Friends!', actions.shareApp, 'Share')}
        </SettingsRow>
        <SettingsRow label="Leave a feedback">
          {viewButton('Leave a feedback', actions.rateApp, 'Rate us!')}
        </SettingsRow>
        <SettingsRow label={version}>
          {viewButton('Current Version', actions.checkForUpdates, 'Check for Updates')}
        </SettingsRow>
        <SettingsRow label="Tidora Website ">
          {viewButton('Tidora Website', actions.openWebsite)}
        </SettingsRow>
        <SettingsRow
          label="Submit Your News Platform!"
          bandStyle={{ backgroundColor: colors.accent }}
          labelStyle={{ color: colors.onAccent }}
        >
          <TextButton
            title="Submit"
            accessibilityLabel="Submit Your News Platform!, Submit"
            onPress={actions.submitNewsPlatform}
            style={{ color: colors.onAccent, fontFamily: fonts.black }}
          />
        </SettingsRow>
        <Space space={20} />
        <FollowUs onPress={actions.follow} />
        <Space space={END_SPACE} />
      </ScrollView>
      <BottomModalWebView
        visible={actions.sheet.visible}
        url={actions.sheet.url || undefined}
        onClose={actions.closeSheet}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16 },
});
