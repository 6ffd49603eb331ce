/*
 * Renders a card in each theme, marks its article read through the shared read list, and checks
 * that the mounted card changes its title colour and its hint.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useAppState } from '../../../core/state-store';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { themeFor } from '../../../ui/theme';
import { ArticleCard } from '../../article/ArticleCard';
import { markRead } from '../read-articles-store';

/**
 * The style prop may be a nested array; flattening merges it, with later entries winning.
 */
const titleColor = (title: string) =>
  StyleSheet.flatten(screen.getByText(title).props.style).color as string;

describe('a card once its article is read', () => {
  it.each([false, true])('is drawn muted and says so (dark theme: %s)', (darkMode) => {
    useAppState.setState({ darkMode });
    const { colors } = themeFor(darkMode);
    // The read list outlives a case, so the second card must not carry a link the first one
    // marked; the title varies with the theme.
    const item = makeNewsItem({ title: `Bridge reopens ${String(darkMode)}` });
    render(<ArticleCard item={item} onPress={jest.fn()} />);

    expect(titleColor(item.title)).toBe(colors.text);
    expect(screen.getByRole('button', { name: item.title })).toBeOnTheScreen();

    act(() => markRead(item.articleLink));

    // The theme's muted text role keeps 4.5:1 on cards (see the theme's contrast test).
    expect(titleColor(item.title)).toBe(colors.mutedText);
    const card = screen.getByRole('button', { name: item.title });
    // The read state goes into the hint, so the button is still found by its title alone.
    expect(card.props.accessibilityHint).toBe('read');
  });
});
