const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** A small readable page; title is text and is escaped here, body and css are trusted. */
export function htmlPage(title: string, bodyHtml: string, css = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 42rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.6; color: #1d2330; }
img { max-width: 100%; height: auto; border-radius: 8px; }
.meta { color: #5b6475; font-size: 0.9rem; }
${css}</style>
</head>
<body>
${bodyHtml}
</body>
</html>
`;
}
