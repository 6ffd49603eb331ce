import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../../ui/theme';
import { Typo } from '../../../ui/Typo';
import type { NewsItem } from '../../model/news-item';
import { headingProps } from '../heading';
import { useOpenArticle } from '../use-open-article';
import { CoverageRow } from './CoverageRow';
import { useStoryCoverage } from './use-story-coverage';

export const COVERAGE_HEADING = 'Also covered by';
export const COVERAGE_FAILED = 'Other sources could not be loaded.';

/** Rows kept while the story loads, so the list takes their place without a jump. */
const PLACEHOLDER_ROWS = 2;

export interface AlsoCoveredByProps {
  item: NewsItem;
  /** The page shows the saved copy kept on the device. */
  offlineCopy: boolean;
}

/**
 * The story's other publishers under the article; pressing one opens its article on a page of
 * its own, counted like a card. Nothing at all when the article has no shared story.
 */
export function AlsoCoveredBy({ item, offlineCopy }: AlsoCoveredByProps) {
  const { colors } = useTheme();
  const { coverage, retry } = useStoryCoverage(item, { offlineCopy });
  const openArticle = useOpenArticle({ countsTap: true, newPage: true });
  if (coverage.phase === 'none') return null;

  return (
    <View style={styles.section}>
      <Typo m {...headingProps(2)} style={styles.heading}>
        {COVERAGE_HEADING}
      </Typo>
      {coverage.phase === 'loading' ? (
        <View testID="coverage-placeholder" accessible accessibilityLabel="Loading other sources">
          {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
            <View
              key={index}
              style={[styles.placeholder, { backgroundColor: colors.imagePlaceholder }]}
            />
          ))}
        </View>
      ) : coverage.phase === 'failed' ? (
        <View style={styles.failed}>
          <Typo s light style={[styles.failedText, { color: colors.mutedText }]}>
            {COVERAGE_FAILED}
          </Typo>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try again"
            onPress={retry}
            style={styles.retry}
          >
            <Typo s style={{ color: colors.link }}>
              Try again
            </Typo>
          </Pressable>
        </View>
      ) : (
        coverage.others.map((other, index) => (
          <CoverageRow key={`${other.articleLink}-${index}`} item={other} onPress={openArticle} />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    marginTop: 20,
  },
  heading: {
    marginBottom: 6,
  },
  placeholder: {
    height: 44,
    borderRadius: 8,
    marginTop: 8,
  },
  failed: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  failedText: {
    flexShrink: 1,
  },
  // A finger-sized target around the short word.
  retry: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
