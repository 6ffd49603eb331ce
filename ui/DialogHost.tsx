/*
 * Shows the dialog at the front of a shared queue as a modal card with a title, an optional
 * message and a row of buttons. Pressing a button, or the platform's request to close, passes the
 * dialog's id and a button index to the queue through answerDialog. Nothing here closes the modal
 * directly: it goes or changes when the queue's front entry does.
 */
import { useCallback, useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import {
  answerDialog,
  dismissIndex,
  useDialogQueue,
  type DialogButton,
  type OpenDialog,
} from '../core/dialog-queue';
import { useTheme, type ThemeColors } from './theme';
import { Typo } from './Typo';

/** The button that has the focus when a dialog opens: cancel before a destructive action. */
function focusIndex(buttons: readonly DialogButton[]): number {
  // With a destructive button present, focus starts on the index that dismissing would answer
  // with; otherwise it starts on the last button, so two plain buttons give index 1. An empty list
  // without a destructive button gives -1, which matches no button.
  const destructive = buttons.some((button) => button.style === 'destructive');
  return destructive ? dismissIndex(buttons) : buttons.length - 1;
}

const labelColour = (button: DialogButton, colors: ThemeColors): string =>
  button.style === 'destructive' ? colors.destructiveText : colors.accentText;

function Dialog({ dialog }: { dialog: OpenDialog }) {
  const { colors } = useTheme();
  const focused = useRef<View>(null);
  // The dialog's id keeps these element ids distinct; they must match the nativeID values below
  // for the aria attributes to resolve.
  const titleId = `dialog-title-${dialog.id}`;
  const messageId = `dialog-message-${dialog.id}`;
  // A close request, such as Android's back button, counts as an answer, so the dialog is not left
  // waiting.
  const dismiss = useCallback(
    () => answerDialog(dialog.id, dismissIndex(dialog.buttons)),
    [dialog],
  );
  // The browser's focus goes into the dialog; a native screen reader moves by itself.
  const focusButton = useCallback(() => {
    if (Platform.OS === 'web') focused.current?.focus();
  }, []);

  // The scrim is a plain view, so a press beside the card answers nothing. Only an undefined
  // message is left out; an empty string still draws its line.
  return (
    <Modal
      transparent
      animationType="fade"
      onRequestClose={dismiss}
      onShow={focusButton}
      aria-labelledby={titleId}
      aria-describedby={dialog.message === undefined ? undefined : messageId}
    >
      <View style={[styles.scrim, { backgroundColor: colors.dialogScrim }]}>
        <View
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: colors.dialogSurface }]}
        >
          <Typo l accessibilityRole="header" nativeID={titleId}>
            {dialog.title}
          </Typo>
          {dialog.message === undefined ? null : (
            <Typo m light nativeID={messageId} style={styles.message}>
              {dialog.message}
            </Typo>
          )}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.label}`}
                ref={index === focusIndex(dialog.buttons) ? focused : undefined}
                accessibilityRole="button"
                accessibilityLabel={button.label}
                onPress={() => answerDialog(dialog.id, index)}
                style={styles.button}
              >
                <Typo m style={{ color: labelColour(button, colors) }}>
                  {button.label}
                </Typo>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Draws the dialogs the browser's alerts ask for (core/dialog-queue.ts), one at a time, in the
 * order asked. Mounted once at the root; it draws nothing while none is open.
 */
export function DialogHost() {
  const front = useDialogQueue((s) => s.open[0]);
  // The key remounts Dialog for each new front entry, so its modal and focus ref start afresh.
  return front ? <Dialog key={front.id} dialog={front} /> : null;
}

/**
 * The card fills the width inside the scrim's padding up to 400: a 375 wide window leaves 375 - 48
 * = 327. Buttons that don't fit in one row wrap.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 400, borderRadius: 12, padding: 24, gap: 12 },
  message: { lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
});
