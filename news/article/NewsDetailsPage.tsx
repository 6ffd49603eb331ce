import { FontAwesome, Ionicons } from '@expo/vector-icons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deploymentSettings } from '../../core/deployment-settings';
import type { RootStackParamList } from '../../app/navigation/routes';
import { useAppState } from '../../core/state-store';
import { analytics } from '../../platform/analytics';
import { shareText } from '../../platform/share';
import { Header } from '../../ui/Header';
import { Space } from '../../ui/Space';
import { themeColors } from '../../ui/theme-colors';
import { Typo } from '../../ui/Typo';
import { BottomModalWebView } from '../../web-content/BottomModalWebView';
import { ActionButton } from './ActionButton';
import { ArticlePicture } from './ArticlePicture';
import { articleLinkClickParams } from './article-analytics';
import { ArticleBody } from './ArticleBody';
import { ArticleInfoRow } from './ArticleInfoRow';
import { buildShareMessage } from '../model/share-message';
import { useArticleViewReport } from './use-article-view-report';
import { useSavedState } from './use-saved-state';

const ICON_SIZE = 22;

/** One article: picture, source, age, title and body, with read, save and share below. */
export function NewsDetailsPage() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'NewsDetailsPage'>>();
  const { item } = useRoute<RouteProp<RootStackParamList, 'NewsDetailsPage'>>().params;
  const darkMode = useAppState((s) => s.darkMode);
  const incrementClickCount = useAppState((s) => s.incrementInterstitialAdsClickCount);
  const insets = useSafeAreaInsets();
  const colors = themeColors(darkMode);
  const [sheetOpen, setSheetOpen] = useState(false);
  const { saved, handleSaveNews } = useSavedState(item);
  useArticleViewReport(item, darkMode);

  const handleLinkButtonClick = useCallback(async () => {
    incrementClickCount();
    // The sheet opens whether or not the tap was reported.
    await analytics.logEvent('article_link_click', articleLinkClickParams(item)).catch(() => false);
    setSheetOpen(true);
  }, [incrementClickCount, item]);

  const handleShareNews = useCallback(async () => {
    try {
      const result = await shareText(buildShareMessage(item, deploymentSettings));
      if (result.action === 'shared') console.log(result.activityType ?? 'shared');
      else console.log('Dismissed');
    } catch (error) {
      console.log(error);
    }
  }, [item]);

  const closeSheet = useCallback(() => setSheetOpen(false), []);

  return (
    <View
      style={[
        styles.screen,
        { backgroundColor: colors.screenBackground, paddingBottom: insets.bottom },
      ]}
    >
      <Header leftIcon="arrow-back" handleLeftPress={() => navigation.goBack()} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
        <ArticlePicture
          uri={item.newsImage}
          accessibilityLabel="Article picture"
          style={styles.picture}
        />
        <ArticleInfoRow item={item} />
        <Typo l>{item.title}</Typo>
        <Space space={10} />
        <ArticleBody html={item.description} darkMode={darkMode} />
      </ScrollView>
      <View style={styles.actions}>
        <ActionButton
          label="Read Full Article"
          darkMode={darkMode}
          onPress={handleLinkButtonClick}
          icon={<Ionicons name="book-outline" size={ICON_SIZE} color={colors.text} />}
        />
        <ActionButton
          label="Save"
          darkMode={darkMode}
          onPress={handleSaveNews}
          icon={
            <FontAwesome
              name={saved ? 'heart' : 'heart-o'}
              size={ICON_SIZE}
              color={saved ? 'red' : colors.text}
            />
          }
        />
        <ActionButton
          label="Share"
          darkMode={darkMode}
          onPress={handleShareNews}
          icon={<Ionicons name="share-social-outline" size={ICON_SIZE} color={colors.text} />}
        />
      </View>
      <BottomModalWebView visible={sheetOpen} url={item.articleLink} onClose={closeSheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  body: {
    paddingHorizontal: 15,
    paddingTop: 10,
    paddingBottom: 20,
  },
  picture: {
    borderRadius: 12,
  },
  actions: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
});
