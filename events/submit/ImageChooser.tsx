/*
 * Draws the picture section of the event form from the `image` object it is given, and keeps no
 * state of its own. Presses and typed text go straight to that object's handlers, and the values
 * it then holds decide what is drawn next. `imageMode` selects the upload block or the address
 * field, while `uploadedUrl` tells whether the upload block has a picture to show.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { EVENT_TEXT_LIMITS } from '../../contracts/events';
import { Ionicons } from '../../ui/icons';
import { labelledPicture } from '../../ui/picture-accessibility';
import { Spinner } from '../../ui/Spinner';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { LimitedField } from './LimitedField';
import type { ImageChoice } from './use-image-choice';

/**
 * These two colours are fixed here and not read from the theme, so they stay the same when the
 * theme's colours change.
 */
const CHOSEN_FILL = '#DCE7FF';
const REMOVE_RED = '#E53935';

interface BorderedButtonProps {
  /**
   * Serves as both the visible text and the name a screen reader speaks.
   */
  label: string;
  onPress: () => void;
  /**
   * Only "Upload Image" passes this; the other buttons rely on the default and keep the muted
   * border.
   */
  chosen?: boolean;
}

/**
 * Being chosen changes the border, fill and text colours together. The border is one unit wide in
 * both states, so the button keeps its size when the choice changes.
 */
function BorderedButton({ label, onPress, chosen = false }: BorderedButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.bordered,
        chosen
          ? { borderColor: colors.accent, backgroundColor: CHOSEN_FILL }
          : { borderColor: colors.mutedText },
      ]}
    >
      <Typo s style={chosen ? { color: colors.accent } : undefined}>
        {label}
      </Typo>
    </Pressable>
  );
}

/** The form's picture: upload one or paste its address, then see it, replace it or drop it. */
export function ImageChooser({ image }: { image: ImageChoice }) {
  const { colors } = useTheme();
  // `uploadedUrl` and `imageUrlText` are separate values: the first feeds the thumbnail, the
  // second only the address field, where typing stops at the limit for `eventImage`.
  const {
    imageMode,
    imageUrlText,
    uploadedUrl,
    uploading,
    fileName,
    setImageUrlText,
    handleUploadImagePress,
    pasteImageUrl,
    removeUpload,
    closeImageUrl,
  } = image;

  // The two choices show until there is an upload or the address field is open. In 'upload' mode
  // the block below them tests `uploading` first, so during a replacement the spinner takes the
  // place of the old thumbnail; with neither an upload running nor an address, the hint appears.
  // In 'url' mode the choices are hidden, and the close button is the control here that leaves the
  // field. An `uploadedUrl` needs `imageMode` to be 'upload': with no mode set, only the heading
  // would be left.
  return (
    <View style={styles.section}>
      <Typo>Event Image</Typo>
      {!uploadedUrl && imageMode !== 'url' ? (
        <View style={styles.choiceRow}>
          <BorderedButton
            label="Upload Image"
            chosen={imageMode === 'upload'}
            onPress={handleUploadImagePress}
          />
          <Typo s>OR</Typo>
          <BorderedButton label="Paste Image URL" onPress={pasteImageUrl} />
        </View>
      ) : null}
      {imageMode === 'upload' ? (
        <View style={styles.uploadBlock}>
          {uploading ? (
            <Spinner label="Uploading image" />
          ) : uploadedUrl ? (
            <>
              <Image
                source={{ uri: uploadedUrl }}
                contentFit="cover"
                {...labelledPicture('Uploaded picture')}
                style={styles.thumbnail}
              />
              <Typo s numberOfLines={1}>
                {fileName}
              </Typo>
              <View style={styles.choiceRow}>
                <BorderedButton label="Replace" onPress={handleUploadImagePress} />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Remove image"
                  onPress={removeUpload}
                  style={styles.remove}
                >
                  <Ionicons name="trash-outline" size={20} color="#FFFFFF" />
                </Pressable>
              </View>
            </>
          ) : (
            <Typo s style={{ color: colors.mutedText }}>
              No image selected yet.
            </Typo>
          )}
        </View>
      ) : null}
      {imageMode === 'url' ? (
        <View style={styles.urlRow}>
          <View style={styles.urlField}>
            <LimitedField
              placeholder="Enter Image URL"
              value={imageUrlText}
              onChangeText={setImageUrlText}
              keyboardType="url"
              limit={EVENT_TEXT_LIMITS.eventImage}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close image URL"
            onPress={closeImageUrl}
            style={[styles.close, { borderColor: colors.mutedText }]}
          >
            <Ionicons name="close" size={20} color={colors.text} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `urlField` takes the width that the 40-unit close button and the gap of 10 leave over.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  bordered: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  uploadBlock: { alignItems: 'center', gap: 8, paddingVertical: 6 },
  thumbnail: { width: 80, height: 80, borderRadius: 8 },
  remove: {
    backgroundColor: REMOVE_RED,
    borderRadius: 10,
    padding: 10,
  },
  urlRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  urlField: { flex: 1 },
  close: {
    width: 40,
    height: 40,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
