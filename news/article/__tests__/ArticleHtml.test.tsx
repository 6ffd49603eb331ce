/*
 * Feeds small pieces of HTML to the article renderer and checks the native tree that comes out:
 * the texts in it, heading levels, styles, pictures and links. The system's link opener is
 * replaced by a mock, so a press on a link can be checked by the address handed over, or by no
 * call at all. The last test guards against deep nesting exhausting the stack.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openWithSystem } from '../../../platform/linking';
import { ArticleHtml } from '../ArticleHtml';

// Jest hoists this call above the imports, so the renderer is loaded with the mock in place of the
// real opener.
jest.mock('../../../platform/linking', () => ({
  openWithSystem: jest.fn(async () => undefined),
}));

// The mock is shared by the whole module, and tests below count its calls, so earlier presses must
// be forgotten.
beforeEach(() => jest.mocked(openWithSystem).mockClear());

const draw = (html: string, darkMode = false) =>
  render(<ArticleHtml html={html} darkMode={darkMode} />);

describe('ArticleHtml', () => {
  // The third entry lists the texts in reading order, repeats included. The numbered list starts
  // at 9 to check that its markers count on from there to "10.".
  it.each<[string, string, string[]]>([
    ['a bulleted list', '<ul><li>Milk</li><li>Eggs</li></ul>', ['•', 'Milk', '•', 'Eggs']],
    [
      'a numbered list',
      '<ol start="9"><li>Nine</li><li>Ten</li></ol>',
      ['9.', 'Nine', '10.', 'Ten'],
    ],
    [
      'a table',
      '<table><tr><th>Team</th><th>Points</th></tr><tr><td>Reds</td><td>12</td></tr></table>',
      ['Team', 'Points', 'Reds', '12'],
    ],
    [
      'a quote and a caption',
      '<blockquote>We will rebuild.</blockquote><figure><figcaption>The mayor</figcaption></figure>',
      ['We will rebuild.', 'The mayor'],
    ],
    [
      'text around hidden markup',
      '<p>Before<script>alert("x")</script> <style>p{}</style>after &amp; more</p>',
      ['Before after & more'],
    ],
  ])('shows %s as a person reads it', (_name, html, seen) => {
    draw(html);
    // The Set asks for each distinct text once, while the count comes from the full list: "•"
    // stands twice in the bulleted case, so exactly two must be found. Order is not checked.
    for (const text of new Set(seen)) {
      expect(screen.getAllByText(text)).toHaveLength(seen.filter((s) => s === text).length);
    }
  });

  it('keeps level 1 for the article title: a body heading sits one level below its tag', () => {
    draw('<h1>Lead</h1><h6>Small print</h6><p>Text</p>');
    expect(screen.getByRole('header', { name: 'Lead' })).toHaveProp('aria-level', 2);
    // One level below h6 would be 7, but heading levels end at 6, so h5 and h6 share the last one.
    expect(screen.getByRole('header', { name: 'Small print' })).toHaveProp('aria-level', 6);
    expect(screen.getByText('Text')).not.toHaveProp('accessibilityRole', 'header');
  });

  it('marks headings for screen readers and draws inline styles', () => {
    draw(
      '<h2>Flood warning</h2><p><b>bold</b> <i>tilted</i> <u>lined</u> <s>gone</s> <code>x</code></p>',
    );
    expect(screen.getByRole('header', { name: 'Flood warning' })).toHaveStyle({ fontSize: 22 });
    expect(screen.getByRole('header', { name: 'Flood warning' })).toHaveProp('aria-level', 3);
    expect(screen.getByText('bold')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('tilted')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('lined')).toHaveStyle({ textDecorationLine: 'underline' });
    expect(screen.getByText('gone')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('x')).toHaveStyle({ fontFamily: 'monospace' });
  });

  it('shows web pictures at their shape, no wider than the body, and no others', () => {
    draw(
      '<img src="https://x.example/wide.jpg" alt="Harbour" width="800" height="400">' +
        '<img src="javascript:alert(1)" alt="Trap"><img src="file:///sdcard/a.png" alt="Local">',
    );
    const pictures = screen.getAllByRole('image');
    expect(pictures).toHaveLength(1);
    // The aspect ratio is 800 / 400 = 2, so a width of 400 gives a height of 200 and the picture
    // keeps its shape when narrowed.
    expect(screen.getByRole('image', { name: 'Harbour' })).toHaveStyle({
      width: 400,
      aspectRatio: 2,
    });
  });

  it.each([
    [false, '#000000', '#0000EE'],
    [true, '#FFFFFF', '#ADD8E6'],
  ])('in dark mode %s draws every text in the theme colours', (darkMode, text, link) => {
    draw(
      '<p>Lead</p><ul><li>Item</li></ul><table><tr><td>Cell</td></tr></table>' +
        '<a href="https://x.example/"><b>Bold</b> link</a>',
      darkMode,
    );
    // React Native does not pass text styles from a View down to the text inside it, so markers,
    // list items and table cells are checked one by one for colour and font.
    for (const seen of ['Lead', '•', 'Item', 'Cell']) {
      expect(screen.getByText(seen)).toHaveStyle({ color: text, fontFamily: 'MulishRegular' });
    }
    const anchor = screen.getByRole('link');
    expect(StyleSheet.flatten(anchor.props.style)).toMatchObject({
      color: link,
      textDecorationLine: 'underline',
    });
  });

  it.each([
    [
      'a link made of several styles',
      '<a href="https://x.example/a"><b>Bold</b> words</a>',
      'Bold',
    ],
    ['an address with spaces around it', '<a href="  https://x.example/a ">spaced</a>', 'spaced'],
  ])('opens %s once, with the web address', (_name, html, tapped) => {
    draw(html);
    expect(screen.getAllByRole('link')).toHaveLength(1);
    // In the first case the pressed text sits inside the link's bold part. The press has to reach
    // the surrounding link and open the address once, not once per styled piece.
    fireEvent.press(screen.getByText(tapped));
    expect(openWithSystem).toHaveBeenCalledTimes(1);
    expect(openWithSystem).toHaveBeenCalledWith('https://x.example/a');
  });

  it('refuses an address hidden behind entities and leaves an anchor without one as text', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The numeric entity stands for the letter s, so the address reads "javascript:alert(1)" once
    // decoded. The scheme has to be judged on that decoded form, which is also what the warning
    // prints.
    draw('<p><a href="java&#115;cript:alert(1)">tap me</a> <a name="top">no link</a></p>');
    expect(screen.getAllByRole('link')).toHaveLength(1);
    fireEvent.press(screen.getByText('tap me'));
    expect(openWithSystem).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Refused to open a non-web address:', 'javascript:alert(1)');
    warn.mockRestore();
  });

  it('draws 5,000 nested quotes without running out of stack', () => {
    // A renderer that called itself for each level would need thousands of stack frames here, and
    // so would drawing one nested view per quote.
    draw(`${'<blockquote>'.repeat(5000)}At the bottom${'</blockquote>'.repeat(5000)}`);
    expect(screen.getByText('At the bottom')).toBeOnTheScreen();
  });
});
