/** Addresses an embedded page must refuse, whatever their spelling. */
export const refused = [
  'javascript:alert(document.cookie)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/app.tidora.dev/shared_prefs/prefs.xml',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'content://com.android.contacts/contacts',
  'market://details?id=app.tidora.dev',
  'about:srcdoc',
  '//news.example/a',
  '/relative/article',
  'https:news.example',
];

/** Ordinary article addresses. */
export const accepted = [
  'https://news.example/a',
  'http://news.example/a?b=1#c',
  'HTTPS://NEWS.EXAMPLE/A',
  ' https://news.example/padded ',
];
