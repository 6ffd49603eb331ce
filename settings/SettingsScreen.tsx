/*
 * Draws the settings list as rows that pair a label with a switch or a text button. The screen
 * holds no state of its own: the theme, text size and web sheet come from the actions hook, the
 * notification permission from its own hook, and the story view from the app store. A press calls
 * an action or navigates, and the changed value returns through those hooks on the next render.
 * The privacy and terms rows go through the sheet state, which the modal at the end of the tree
 * displays.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppState } from '../core/state-store';
import { Header } from '../ui/Header';
import { Space } from '../ui/Space';
import { fonts, useTheme } from '../ui/theme';
import { READING_WIDTH, useDeviceType } from '../ui/use-device-type';
import { setShowEveryArticle } from '../news';
import { BottomModalWebView } from '../web-content';
import { appVersionName } from './app-version';
import { FollowUs } from './components/FollowUs';
import { MutedWordsSection } from './components/MutedWordsSection';
import { SettingsRow, TextButton } from './components/SettingsRow';
import { TextSizeRow } from './components/TextSizeRow';
import { ThemedSwitch } from './components/ThemedSwitch';
import { appearanceLabel, versionLabel } from './settings-links';
import { useNotificationsAllowed } from './use-notifications-allowed';
import { useSettingsActions } from './use-settings-actions';

/** Room below the last line, so it scrolls clear of the screen's bottom edge. */
const END_SPACE = 120;

/**
 * The theme switch, the story view, the notification permission, the app's pages and its social
 * profiles.
 */
export function SettingsScreen() {
  const navigation = useNavigation();
  const { colors } = useTheme();
  // This is the system's permission, not a stored preference. Flipping the switch cannot change it
  // directly; the value moves once the hook has read the permission again, after the app comes
  // back to the front.
  const notificationsAllowed = useNotificationsAllowed();
  const actions = useSettingsActions();
  const appearance = appearanceLabel(actions.darkMode);
  // The version is part of the row's visible label, so that row passes the fixed text "Current
  // Version" to its button and the accessible name stays the same from build to build.
  const version = versionLabel(appVersionName());
  const { isTablet } = useDeviceType();
  // Selecting the single field ties this subscription to that value. The switch below writes
  // through setShowEveryArticle, and the new value comes back here.
  const showEveryArticle = useAppState((s) => s.showEveryArticle);

  // Many buttons show the same word, "View", so the row's label goes into the accessible name to
  // tell them apart: "Saved News" gives "Saved News, View", and a title of "Share" gives "Share
  // App With Friends!, Share". The label is trimmed so that a trailing space cannot end up before
  // the comma. The tests find the buttons by these names, so changing a label or title here means
  // changing it there too.
  const viewButton = (label: string, onPress: () => void, title = 'View') => (
    <TextButton title={title} accessibilityLabel={`${label.trim()}, ${title}`} onPress={onPress} />
  );

  // The sheet sits beside the ScrollView, not inside it, so it takes no place among the scrolled
  // rows. An empty address is passed on as undefined, which lets the sheet open without a page
  // when the links have not been loaded. The submit row builds its own TextButton because
  // viewButton takes no style, and its text needs the colour that goes with the accent band.
  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]}>
      <Header leftIcon="arrow-back" handleLeftPress={() => navigation.goBack()} />
      <ScrollView style={{ backgroundColor: colors.settingsBody }}>
        {/* A tablet reads the rows in a centred column rather than across the whole screen. */}
        <View style={[styles.column, isTablet ? styles.readingColumn : null]}>
          <SettingsRow label={appearance}>
            <ThemedSwitch
              accessible
              accessibilityLabel="Dark theme"
              accessibilityState={{ checked: actions.darkMode }}
              value={actions.darkMode}
              onValueChange={actions.toggleTheme}
            />
          </SettingsRow>
          <TextSizeRow value={actions.textSize} onChange={actions.setTextSize} />
          <SettingsRow label="Enable Notifications">
            <ThemedSwitch
              accessible
              accessibilityLabel="Enable Notifications"
              accessibilityState={{ checked: notificationsAllowed }}
              // Follows the permission only: a press opens the system settings instead.
              value={notificationsAllowed}
              onValueChange={actions.openNotificationSettings}
            />
          </SettingsRow>
          <SettingsRow label="Show every article" description="Instead of one article per story">
            <ThemedSwitch
              accessible
              accessibilityLabel="Show every article"
              accessibilityState={{ checked: showEveryArticle }}
              value={showEveryArticle}
              onValueChange={setShowEveryArticle}
            />
          </SettingsRow>
          <SettingsRow label="Saved News">
            {viewButton('Saved News', actions.openSavedNews)}
          </SettingsRow>
          <SettingsRow label="My Feeds">
            {viewButton('My Feeds', () => navigation.navigate('MyFeeds'))}
          </SettingsRow>
          <MutedWordsSection />
          <SettingsRow label="Contact Us">
            {viewButton('Contact Us', actions.contactUs)}
          </SettingsRow>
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
        </View>
      </ScrollView>
      <BottomModalWebView
        visible={actions.sheet.visible}
        url={actions.sheet.url || undefined}
        onClose={actions.closeSheet}
      />
    </View>
  );
}

/**
 * In readingColumn, alignSelf alone would shrink the column to its content; the full width makes
 * it fill the screen up to READING_WIDTH, and past that the spare room is split evenly on both
 * sides. It is applied on top of column, so the padding stays.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16 },
  readingColumn: { width: '100%', maxWidth: READING_WIDTH, alignSelf: 'center' },
});
