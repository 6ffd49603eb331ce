/*
 * Shows one article as a full page, once its item is at hand. The outer component resolves the
 * item and falls back to the lookup view; the inner one draws the page and owns its effects and
 * button handlers. The body hook comes first in the data flow: its HTML feeds both read-aloud and
 * the visible text, and its full text goes to the saved state. Opening the page marks the article
 * as read, and the link button opens a web sheet over it.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deploymentSettings } from '../../core/deployment-settings';
import { logger } from '../../core/logger';
import { useAppState } from '../../core/state-store';
import { useCountTap } from '../../core/use-count-tap';
import { scaledFontSize } from '../../core/text-size';
import { useTextScale } from '../../core/use-text-scale';
import { analytics } from '../../platform/analytics';
import { shareText } from '../../platform/share';
import { Header } from '../../ui/Header';
import { FontAwesome, Ionicons } from '../../ui/icons';
import { Space } from '../../ui/Space';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { READING_WIDTH, useDeviceType } from '../../ui/use-device-type';
import { BottomModalWebView } from '../../web-content';
import { ActionButton } from './ActionButton';
import { ArticlePicture } from './ArticlePicture';
import { articleLinkClickParams } from './article-analytics';
import { ArticleBody } from './ArticleBody';
import { ArticleInfoRow } from './ArticleInfoRow';
import { ArticleLookupView } from './ArticleLookupView';
import { FullTextNote } from './full-text/FullTextNote';
import { useArticleBody } from './full-text/use-article-body';
import { headingProps } from './heading';
import { ReadAloudBar } from './read-aloud/ReadAloudBar';
import { AlsoCoveredBy } from './story/AlsoCoveredBy';
import { buildShareMessage } from '../model/share-message';
import type { NewsItem } from '../model/news-item';
import { markRead } from '../read/read-articles-store';
import { useAddressedArticle } from './use-addressed-article';
import { useArticleViewReport } from './use-article-view-report';
import { useSavedState } from './use-saved-state';

const ICON_SIZE = 22;
/**
 * Used at the sides of both the article column and the button row, so their edges line up, and
 * added back to the tablet column's maximum width.
 */
const PAGE_PADDING = 15;
/** The title's design size (the kit's large text), before the reader's scale. */
const TITLE_SIZE = 18;

/**
 * One article: picture, source, age, title and body, the story's other publishers under it,
 * with read, save and share below.
 */
export function NewsDetailsPage() {
  // Until there is an item the lookup view stands in, and its failed flag tells a running lookup
  // from one that can be retried.
  const { item, failed, retry } = useAddressedArticle();
  return item ? <ArticlePage item={item} /> : <ArticleLookupView failed={failed} onRetry={retry} />;
}

/**
 * Kept apart from the lookup so that its hooks always have a real item: reporting the view and
 * marking it read cannot run while the article is still being found.
 */
function ArticlePage({ item }: { item: NewsItem }) {
  const navigation = useNavigation();
  const darkMode = useAppState((s) => s.darkMode);
  const countTap = useCountTap();
  const insets = useSafeAreaInsets();
  const { isTablet } = useDeviceType();
  // On a tablet the page reads in a centred column, the picture at its width, not the screen's.
  const column = isTablet ? styles.readingColumn : null;
  const { colors } = useTheme();
  const textScale = useTextScale();
  // The one switch for the web sheet: the link handler sets it and the sheet's own close callback
  // clears it.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Must come before the saved state, which takes the full text from it. The picture and HTML
  // drawn below also come from here rather than from the item.
  const body = useArticleBody(item);
  const { saved, handleSaveNews } = useSavedState(item, body.fullText);
  useArticleViewReport(item, darkMode);
  // Runs after the page is first drawn and again only if the link changes. List cards read the
  // same store to mute the title of an article already read.
  useEffect(() => markRead(item.articleLink), [item.articleLink]);

  const handleLinkButtonClick = useCallback(async () => {
    // Counted before the await, so the tap is registered even while the analytics call is still
    // pending.
    countTap();
    // The sheet opens whether or not the tap was reported.
    await analytics.logEvent('article_link_click', articleLinkClickParams(item)).catch(() => false);
    // Reached only after the report has settled; the catch above turns a rejected report into a
    // plain value, so this line still runs.
    setSheetOpen(true);
  }, [countTap, item]);

  const handleShareNews = useCallback(async () => {
    try {
      // The result tells a completed share from a dismissed one. When no activity type is given,
      // the log falls back to the word "shared".
      const result = await shareText(buildShareMessage(item, deploymentSettings));
      if (result.action === 'shared') logger.info(result.activityType ?? 'shared');
      else logger.info('Dismissed');
    } catch (error) {
      // A failure to build or share the message ends here as a log entry, and the reader sees no
      // error.
      logger.info(error);
    }
  }, [item]);

  // Keeps one identity across redraws, so the sheet is not handed a new callback each time.
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // The button row sits outside the scroll view, so it stays in view while the article scrolls.
  // The bottom inset pads the whole screen and keeps that row clear of the system's bottom edge.
  return (
    <View
      style={[
        styles.screen,
        { backgroundColor: colors.screenBackground, paddingBottom: insets.bottom },
      ]}
    >
      {/* The article's title below is the page's heading. */}
      <Header
        leftIcon="arrow-back"
        handleLeftPress={() => navigation.goBack()}
        pageHeading={false}
      />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
        <View style={[styles.column, column]}>
          <ArticlePicture
            uri={body.picture}
            accessibilityLabel="Article picture"
            style={styles.picture}
          />
          <ArticleInfoRow item={item} />
          <Typo l {...headingProps(1)} style={{ fontSize: scaledFontSize(TITLE_SIZE, textScale) }}>
            {item.title}
          </Typo>
          <Space space={10} />
          {/* Given the same html as the body below, so it reads what the page shows. */}
          <ReadAloudBar title={item.title} html={body.html} />
          <FullTextNote
            getting={body.getting}
            source={body.source}
            showingFullText={body.showingFullText}
            onToggle={body.toggle}
          />
          <ArticleBody html={body.html} localPictures={body.localPictures} darkMode={darkMode} />
          <AlsoCoveredBy item={item} offlineCopy={body.offlineCopy} />
        </View>
      </ScrollView>
      <View style={[styles.actions, column]}>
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

/**
 * The tablet column's maximum includes its own padding, so 2 * 15 = 30 is added to leave the text
 * the full reading width. The picture's radius of 12 replaces the 10 set inside the picture
 * component, which applies the caller's style last.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  body: {
    paddingTop: 10,
    paddingBottom: 20,
  },
  column: {
    paddingHorizontal: PAGE_PADDING,
  },
  readingColumn: {
    width: '100%',
    maxWidth: READING_WIDTH + 2 * PAGE_PADDING,
    alignSelf: 'center',
  },
  picture: {
    borderRadius: 12,
  },
  actions: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: PAGE_PADDING,
    paddingVertical: 10,
  },
});
