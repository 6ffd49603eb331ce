/*
 * Exercises the article body from its HTML to the drawn text and its links. The renderer loads
 * lazily, so each test first waits with findBy. Link tests then press the text and look at what
 * reached the mocked system opener.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { openWithSystem } from '../../../platform/linking';
import { ArticleBody } from '../ArticleBody';

// The mock records addresses without opening them, and resolves because the call is asynchronous.
jest.mock('../../../platform/linking', () => ({ openWithSystem: jest.fn(async () => undefined) }));

/**
 * The escaped ampersand shows that entities are decoded: the heading is looked up as "Storm &
 * rain".
 */
const html =
  '<h1>Storm &amp; rain</h1><p>Read <a href="https://news.example/more">more</a> today.</p>';

// The body's code arrives asynchronously; compiling the renderer on a cold Jest cache alone can
// outlast findBy's wait, so it is compiled before the tests start.
beforeAll(() => {
  jest.requireActual('../ArticleHtml');
});
// Clearing the recorded calls keeps the link handed over in one test from failing the refusal
// cases that follow.
beforeEach(() => jest.mocked(openWithSystem).mockClear());

describe('ArticleBody', () => {
  it.each([
    [false, '#000000', '#0000EE'],
    [true, '#FFFFFF', '#ADD8E6'],
  ])('draws the body in dark mode %s with the theme colours', async (darkMode, text, link) => {
    render(<ArticleBody html={html} darkMode={darkMode} />);
    expect(await screen.findByText('Storm & rain')).toHaveStyle({
      color: text,
      fontSize: 24,
      fontFamily: 'MulishRegular',
      fontWeight: 'bold',
    });
    expect(screen.getByText('more')).toHaveStyle({ color: link, textDecorationLine: 'underline' });
  });

  it('hands a tapped link to the system', async () => {
    render(<ArticleBody html={html} darkMode={false} />);
    fireEvent.press(await screen.findByText('more'));
    expect(openWithSystem).toHaveBeenCalledWith('https://news.example/more');
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///sdcard/notes.txt',
  ])('refuses to hand %s to the system', async (href) => {
    // Silences the expected warning and captures it, so the test can check that it names the
    // refused address exactly as written.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<ArticleBody html={`<p><a href="${href}">tap me</a></p>`} darkMode={false} />);
    fireEvent.press(await screen.findByText('tap me'));
    expect(openWithSystem).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Refused to open a non-web address:', href);
    warn.mockRestore();
  });

  it('shows plain text as it is', async () => {
    render(<ArticleBody html="Just words, no tags." darkMode={false} />);
    // Text without tags gets the size 16, against 24 for the heading above.
    expect(await screen.findByText('Just words, no tags.')).toHaveStyle({ fontSize: 16 });
  });
});
