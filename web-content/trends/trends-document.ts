import { TRENDS_BRIDGE_SCRIPT } from '../../contracts/trends-bridge';
import { themeFor } from '../../ui/theme';

/**
 * The settings arrive as raw text. Escaping happens while the page is built, so a caller that
 * escapes them beforehand would have them escaped twice.
 */
export interface TrendsDocumentOptions {
  darkMode: boolean;
  /** Passed to the partner's script; a setting, so it is escaped like outside input. */
  partnerKey: string;
  /** The absolute address of the partner's page script. */
  scriptUrl: string;
  /** The partner's domain: links to it or its subdomains stay in the page. */
  partnerHost: string;
}

/**
 * Its keys must cover every character the pattern below matches; one without an entry would be
 * written as the word "undefined".
 */
const ATTRIBUTE_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

// The app's face where the device has it, else the system's own sans-serif: never a serif.
const FONT_STACK =
  'Mulish, system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/**
 * All characters are replaced in a single pass, so the ampersand of an inserted entity is not
 * escaped again: the text a"&b becomes a&quot;&amp;b. Quotes are included because the values stand
 * inside double-quoted attributes.
 */
const attribute = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ATTRIBUTE_ENTITIES[c]);

/** The page that hosts the partner's trends inside the panel, in the theme's colours. */
export function buildTrendsDocument({
  darkMode,
  partnerKey,
  scriptUrl,
  partnerHost,
}: TrendsDocumentOptions): string {
  const { colors } = themeFor(darkMode);
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="${darkMode ? 'dark' : 'light'}">
<style>
html, body {
  margin: 0;
  padding: 0;
  width: 100%;
  max-width: 100%;
  background-color: ${colors.screenBackground};
  color: ${colors.trendsText};
  font-family: ${FONT_STACK};
  font-size: 14px;
  line-height: 1.4;
  overflow-x: hidden;
  -webkit-text-size-adjust: 100%;
  text-size-adjust: 100%;
}
.trends-section {
  width: 100%;
  max-width: 100%;
  margin: 0 auto;
  padding-left: 12px;
  padding-right: 12px;
  overflow: hidden;
  background: transparent;
}
.trends-section, .trends-section * {
  box-sizing: border-box;
  max-width: 100%;
}
img, video, iframe {
  max-width: 100%;
  height: auto;
}
ul, ol {
  margin-left: 0;
  padding-left: 0;
}
</style>
</head>
<body>
<div id="trends-section" class="trends-section"></div>
<script data-partner-host="${attribute(partnerHost.trim().toLowerCase())}">${TRENDS_BRIDGE_SCRIPT}</script>
<script src="${attribute(scriptUrl)}" publisher_key="${attribute(partnerKey)}" sub_id="default" contextual="true" origin="rn-app" layout="2"></script>
</body>
</html>
`;
}
