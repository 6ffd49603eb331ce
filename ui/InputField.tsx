/*
 * Draws a text input on a rounded surface and decides from its props whether the text is masked.
 * The mask is worked out on each render by isTextHidden from the caller's secureTextEntry, the
 * passwordMode prop and a state flag that the eye button flips. A touch on the input goes through
 * handlePressIn, which tells the caller's onPressIn first and then, in text mode, handlePress.
 * Props not picked out by name pass on to the TextInput, so the caller owns the value and its
 * change handler.
 */
import { useState, type ComponentProps, type ComponentRef, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type TextInputProps,
} from 'react-native';

import { Feather, Ionicons } from './icons';
import { palette } from './palette';
import { fonts, useTheme } from './theme';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

export interface InputFieldProps extends TextInputProps {
  ref?: Ref<ComponentRef<typeof TextInput>>;
  leftIcon?: IoniconName;
  label?: string;
  bgColor?: string;
  passwordMode?: boolean;
  /** The field opens something else (a picker) instead of taking typing. */
  textMode?: boolean;
  handlePress?: () => void;
}

export interface HiddenTextFlags {
  secureTextEntry?: boolean;
  passwordMode?: boolean;
  passwordHidden: boolean;
}

export function isTextHidden({
  secureTextEntry,
  passwordMode,
  passwordHidden,
}: HiddenTextFlags): boolean {
  // secureTextEntry wins outright, so the eye can't reveal such a field: with secureTextEntry
  // true, passwordMode true and passwordHidden false the result is still true. Without
  // passwordMode the passwordHidden flag counts for nothing, which matters because it starts true
  // in plain fields too.
  return Boolean(secureTextEntry) || (Boolean(passwordMode) && passwordHidden);
}

/**
 * The corner radius is half of this, 20, which gives the one-line surface fully round ends; the
 * multiline style replaces the height but keeps that radius.
 */
const HEIGHT = 40;
const MULTILINE_HEIGHT = 80;

/** The app's themed text field, with an optional caption, icon and password eye. */
export function InputField({
  ref,
  leftIcon,
  label,
  bgColor,
  passwordMode,
  textMode,
  handlePress,
  secureTextEntry,
  multiline,
  placeholder,
  accessibilityLabel,
  onPressIn,
  style,
  ...rest
}: InputFieldProps) {
  const { colors } = useTheme();
  const [passwordHidden, setPasswordHidden] = useState(true);

  const handlePressIn = (event: GestureResponderEvent) => {
    onPressIn?.(event);
    if (textMode) handlePress?.();
  };

  // The rest props are spread before the fixed ones, so autoCapitalize stays "none" whatever the
  // caller sends. An empty label falls through to the placeholder as the spoken name, while an
  // empty accessibilityLabel is kept, since ?? passes over null and undefined alone.
  return (
    <View>
      {label ? <Text style={[styles.label, { color: colors.mutedText }]}>{label}</Text> : null}
      <View
        style={[
          styles.surface,
          multiline ? styles.surfaceMultiline : null,
          { backgroundColor: bgColor ?? colors.fieldSurface },
        ]}
      >
        {leftIcon ? (
          <Ionicons name={leftIcon} size={20} color={colors.fieldGlyph} style={styles.leftIcon} />
        ) : null}
        <TextInput
          ref={ref}
          {...rest}
          placeholder={placeholder}
          placeholderTextColor={textMode ? '#000000' : colors.mutedText}
          accessibilityLabel={accessibilityLabel ?? (label || placeholder)}
          multiline={multiline}
          secureTextEntry={isTextHidden({ secureTextEntry, passwordMode, passwordHidden })}
          autoCapitalize="none"
          onPressIn={handlePressIn}
          style={[
            styles.input,
            multiline ? styles.inputMultiline : null,
            { color: colors.text },
            style,
          ]}
        />
        {passwordMode ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
            hitSlop={10}
            onPress={() => setPasswordHidden((hidden) => !hidden)}
            style={styles.eye}
          >
            <Feather name={passwordHidden ? 'eye-off' : 'eye'} size={18} color="#000000" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: fonts.regular,
    fontSize: 16,
    marginBottom: 8,
  },
  surface: {
    width: '100%',
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  surfaceMultiline: {
    height: MULTILINE_HEIGHT,
    alignItems: 'flex-start',
    paddingVertical: 10,
  },
  leftIcon: {
    marginRight: 8,
  },
  input: {
    flex: 1,
    height: '100%',
    // Its own side padding keeps the browser's focus ring, drawn at the input's edge, off the text.
    paddingVertical: 0,
    paddingHorizontal: 6,
    fontFamily: palette.MulishBold,
    fontSize: 14,
  },
  inputMultiline: {
    textAlignVertical: 'top',
  },
  eye: {
    marginLeft: 8,
  },
});
