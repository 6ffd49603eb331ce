import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deploymentSettings } from '../../core/deployment-settings';
import { logger } from '../../core/logger';
import { useAppState } from '../../core/state-store';
import { useCountTap } from '../../core/use-count-tap';
import { analytics } from '../../platform/analytics';
import { shareText } from '../../platform/share';
import { Header } from '../../ui/Header';
import { Space } from '../../ui/Space';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { BottomModalWebView } from '../../web-content';
import { ActionButton } from './ActionButton';
import { ArticlePicture } from './ArticlePicture';
import { articleLinkClickParams } from './article-analytics';
import { ArticleBody } from './ArticleBody';
import { ArticleInfoRow } from './ArticleInfoRow';
import { buildShareMessage } from '../model/share-message';
import type { NewsParamList } from '../routes';
import { useArticleViewReport } from './use-article-view-report';
import { useSavedState } from './use-saved-state';

const ICON_SIZE = 22;

/** One article: picture, source, age, title and body, with read, save and share below. */
export function NewsDetailsPage() {
  const navigation = useNavigation();
  const { item } = useRoute<RouteProp<NewsParamList, 'NewsDetailsPage'>>().params;
  const darkMode = useAppState((s) => s.darkMode);
  const countTap = useCountTap();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const [sheetOpen, setSheetOpen] = useState(false);
  const { saved, handleSaveNews } = useSavedState(item);
  useArticleViewReport(item, darkMode);

  const handleLinkButtonClick = useCallback(async () => {
    countTap();
    // The sheet opens whether or not the tap was reported.
    await analytics.logEvent('article_link_click', articleLinkClickParams(item)).catch(() => false);
    setSheetOpen(true);
  }, [countTap, item]);

  const handleShareNews = useCallback(async () => {
    try {
      const result = await shareText(buildShareMessage(item, deploymentSettings));
      if (result.action === 'shared') logger.info(result.activityType ?? 'shared');
      else logger.info('Dismissed');
    } catch (error) {
      logger.info(error);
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
