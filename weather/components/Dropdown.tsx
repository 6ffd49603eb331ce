import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dropdown as ElementDropdown, type IDropdownRef } from 'react-native-element-dropdown';

import { useBackCloses } from '../../core/back-closes';

import { Ionicons } from '../../ui/icons';
import { fonts, useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { placeMatches } from '../model/place-search';

/**
 * The library reads labels and values by field name, so a bare key has to be wrapped: 'China'
 * becomes { key: 'China' }.
 */
interface PlaceItem {
  key: string;
}

export interface DropdownProps {
  /** The place keys, in the order listed. */
  data: readonly string[];
  /** The chosen key, or null while none is. */
  selectedStudio: string | null;
  /**
   * Receives the bare key, not the library's item.
   */
  setSelectedItem: (key: string) => void;
}

/** The place picker: a full-width button that opens the searchable list of places. */
export function Dropdown({ data, selectedStudio, setSelectedItem }: DropdownProps) {
  const { colors } = useTheme();
  const items = useMemo<PlaceItem[]>(() => data.map((key) => ({ key })), [data]);
  const surface = { backgroundColor: colors.fieldSurface };
  const picker = useRef<IDropdownRef>(null);
  const [open, setOpen] = useState(false);
  // The open list is a sheet of its own: Back closes it and stays on the page.
  useBackCloses(open, () => picker.current?.close());

  const renderItem = useCallback(
    (item: PlaceItem) => (
      <View style={styles.item}>
        <Typo m>{item.key}</Typo>
      </View>
    ),
    [],
  );
  const renderChevron = useCallback(
    (open?: boolean) => (
      <Ionicons
        name={open ? 'chevron-up' : 'chevron-down'}
        size={20}
        color={colors.text}
        style={styles.chevron}
      />
    ),
    [colors.text],
  );

  return (
    <ElementDropdown
      ref={picker}
      testID="place-picker"
      accessibilityLabel="Place"
      style={[styles.button, surface]}
      containerStyle={[styles.list, surface]}
      selectedTextStyle={[styles.buttonText, { color: colors.text }]}
      placeholderStyle={[styles.buttonText, { color: colors.mutedText }]}
      inputSearchStyle={[styles.search, { color: colors.text }, surface]}
      searchPlaceholderTextColor={colors.mutedText}
      activeColor={colors.pickerHighlight}
      iconColor={colors.text}
      data={items}
      labelField="key"
      valueField="key"
      value={selectedStudio}
      placeholder="Select Place"
      search
      searchPlaceholder="Search Country"
      searchQuery={placeMatches}
      maxHeight={420}
      showsVerticalScrollIndicator={false}
      renderItem={renderItem}
      renderRightIcon={renderChevron}
      onFocus={() => setOpen(true)}
      onBlur={() => setOpen(false)}
      onChange={(item) => setSelectedItem(item.key)}
    />
  );
}

const styles = StyleSheet.create({
  // The browser's focus ring goes round the button's inner row: the name and the chevron keep
  // their own side padding inside it, and sit where they did.
  button: {
    height: 50,
    borderRadius: 25,
    paddingHorizontal: 12,
    marginHorizontal: 16,
    marginTop: 12,
  },
  buttonText: { fontFamily: fonts.bold, fontSize: 16, paddingHorizontal: 8 },
  chevron: { paddingHorizontal: 8 },
  list: { borderRadius: 12, overflow: 'hidden' },
  // The picker puts this on the search box and on its text input alike: the input's own padding
  // keeps the browser's focus ring clear of the first letter.
  search: { fontFamily: fonts.black, fontSize: 16, borderRadius: 8, paddingHorizontal: 8 },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});
