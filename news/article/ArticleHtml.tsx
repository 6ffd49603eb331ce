import { memo, useMemo } from 'react';
import RenderHTML, { defaultSystemFonts, type RenderersProps } from 'react-native-render-html';

import { isHttpUrl } from '../../contracts/safe-url';
import { logger } from '../../core/logger';
import { openWithSystem } from '../../platform/linking';
import { fonts, themeFor } from '../../ui/theme';
import { articleTagStyles } from './article-tag-styles';

// The body is laid out for this width whatever the screen.
const CONTENT_WIDTH = 400;
const SYSTEM_FONTS = [...defaultSystemFonts, fonts.regular];

const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      // A feed's markup is hostile: only web addresses leave the app.
      if (!isHttpUrl(href)) {
        logger.warn('Refused to open a non-web address:', href);
        return;
      }
      openWithSystem(href).catch((error: unknown) => logger.info('Error opening link:', error));
    },
  },
};

export interface ArticleHtmlProps {
  html: string;
  darkMode: boolean;
}

/**
 * An article's HTML as native text; links open outside the app. The HTML renderer is large:
 * only `ArticleBody` imports this module, on demand.
 */
export const ArticleHtml = memo(function ArticleHtml({ html, darkMode }: ArticleHtmlProps) {
  const source = useMemo(() => ({ html }), [html]);
  const tagsStyles = useMemo(() => articleTagStyles(themeFor(darkMode).colors), [darkMode]);
  return (
    <RenderHTML
      source={source}
      contentWidth={CONTENT_WIDTH}
      systemFonts={SYSTEM_FONTS}
      tagsStyles={tagsStyles}
      renderersProps={RENDERERS_PROPS}
    />
  );
});
