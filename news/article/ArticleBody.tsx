import { memo, useMemo } from 'react';
import RenderHTML, { defaultSystemFonts, type RenderersProps } from 'react-native-render-html';

import { openWithSystem } from '../../platform/linking';
import { palette } from '../../ui/palette';
import { articleTagStyles } from './article-tag-styles';

// The body is laid out for this width whatever the screen.
const CONTENT_WIDTH = 400;
const SYSTEM_FONTS = [...defaultSystemFonts, palette.MulishRegular];

const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      openWithSystem(href).catch((error: unknown) => console.log('Error opening link:', error));
    },
  },
};

export interface ArticleBodyProps {
  html: string;
  darkMode: boolean;
}

/** An article's HTML as native text; links open outside the app. */
export const ArticleBody = memo(function ArticleBody({ html, darkMode }: ArticleBodyProps) {
  const source = useMemo(() => ({ html: html ?? '' }), [html]);
  const tagsStyles = useMemo(() => articleTagStyles(darkMode), [darkMode]);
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
