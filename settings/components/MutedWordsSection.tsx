/*
 * Lets the reader add and remove muted words and draws the current list, or a line saying there
 * are none. The text being typed is local state, while the words live in the news feature: adding
 * and removing call into it, and `useMutedWords` supplies the list to draw. The component neither
 * trims nor compares words itself; it hands the draft to `addMutedWord` as typed.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { addMutedWord, removeMutedWord, useMutedWords } from '../../news';
import { fonts, useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { TextButton } from './SettingsRow';

/** The reader's muted words: articles that hold one are left out of the news lists. */
export function MutedWordsSection() {
  const { colors } = useTheme();
  const words = useMutedWords();
  const [draft, setDraft] = useState('');

  // Runs from both the Add button and the keyboard's done key. The field is emptied whatever
  // becomes of the word, so a repeat or a blank entry disappears from it as well.
  const add = () => {
    addMutedWord(draft);
    setDraft('');
  };

  return (
    <View style={[styles.band, { backgroundColor: colors.settingsRow }]}>
      <Typo s>Muted Words</Typo>
      <View style={styles.addRow}>
        <TextInput
          accessibilityLabel="Word to mute"
          value={draft}
          onChangeText={setDraft}
          onSubmitEditing={add}
          placeholder="Add a word"
          placeholderTextColor={colors.mutedText}
          returnKeyType="done"
          autoCapitalize="none"
          style={[styles.field, { backgroundColor: colors.fieldSurface, color: colors.text }]}
        />
        <TextButton title="Add" accessibilityLabel="Add" onPress={add} />
      </View>
      {words.length === 0 ? (
        <Typo s light style={{ color: colors.mutedText }}>
          No muted words
        </Typo>
      ) : (
        words.map((word) => (
          <View key={word} style={styles.wordRow}>
            <Typo s light style={styles.word}>
              {word}
            </Typo>
            <TextButton
              title="Remove"
              accessibilityLabel={`Remove ${word}`}
              onPress={() => removeMutedWord(word)}
            />
          </View>
        ))
      )}
    </View>
  );
}

/**
 * `word` may shrink, so a long one wraps instead of pushing its Remove button out of the row.
 */
const styles = StyleSheet.create({
  band: { padding: 16, marginBottom: 10, borderRadius: 8, gap: 6 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    fontFamily: fonts.regular,
    fontSize: 14,
  },
  wordRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  word: { flexShrink: 1 },
});
