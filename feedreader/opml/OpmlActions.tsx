/*
 * Draws the import and export buttons and, below them, whatever the current status calls for.
 * useOpml holds the status and does the work; this code turns each kind of status into a progress
 * line, an error or a report. The report stays until its close button calls dismiss.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from '../../ui/theme';
import { useFeedsApi } from '../followed/use-feeds-api';
import { reportSections, type ImportReport } from './import-report';
import { useOpml, type OpmlStatus } from './use-opml';

/**
 * The label is both the visible text and the accessibility name. When disabled, the button ignores
 * presses, tells assistive technology so and is drawn at half opacity.
 */
function ActionButton({
  label,
  disabled,
  onPress,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { borderColor: colors.accent, opacity: disabled ? 0.5 : 1 }]}
    >
      <Text style={[styles.buttonLabel, { color: colors.accentText }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Section texts and addresses serve as React keys, so texts must be unique within a report and
 * addresses within their section. Addresses are selectable so the reader can copy them.
 */
function Report({ report, onDismiss }: { report: ImportReport; onDismiss: () => void }) {
  const { colors } = useTheme();
  return (
    <View
      accessibilityLabel="Import report"
      style={[styles.report, { borderColor: colors.accent }]}
    >
      {reportSections(report).map((section) => (
        <View key={section.text}>
          <Text style={[styles.line, { color: colors.text }]}>{section.text}</Text>
          {section.addresses.map((address) => (
            <Text key={address} selectable style={[styles.address, { color: colors.text }]}>
              {address}
            </Text>
          ))}
        </View>
      ))}
      <ActionButton label="Close report" disabled={false} onPress={onDismiss} />
    </View>
  );
}

/**
 * Gives text only while work is running, for example "Following feeds: 3 of 12". Null for the
 * other kinds leaves the line out; problems and finished imports are drawn separately.
 */
function statusLine(status: OpmlStatus): string | null {
  if (status.kind === 'exporting') return 'Exporting feeds…';
  if (status.kind === 'importing') return `Following feeds: ${status.done} of ${status.total}`;
  return null;
}

/** "Import OPML" and "Export OPML" for the followed feeds, with what the import did. */
export function OpmlActions() {
  const { colors } = useTheme();
  // Null until the configuration has arrived, which keeps Import disabled; Export depends on busy
  // alone.
  const api = useFeedsApi();
  const { status, busy, importFile, exportFile, dismiss } = useOpml(api);
  const line = statusLine(status);
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <ActionButton
          label="Import OPML"
          disabled={busy || !api}
          onPress={() => void importFile()}
        />
        <ActionButton label="Export OPML" disabled={busy} onPress={() => void exportFile()} />
      </View>
      {line ? (
        <Text accessibilityLiveRegion="polite" style={[styles.line, { color: colors.text }]}>
          {line}
        </Text>
      ) : null}
      {status.kind === 'problem' ? (
        <Text accessibilityRole="alert" style={styles.problem}>
          {status.message}
        </Text>
      ) : null}
      {status.kind === 'imported' ? <Report report={status.report} onDismiss={dismiss} /> : null}
    </View>
  );
}

/**
 * Holds only what is the same in every theme; theme colours are added where each element is drawn,
 * because they are known only during rendering.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 15, paddingVertical: 8, gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 18, borderWidth: 1 },
  buttonLabel: { fontFamily: fonts.bold, fontSize: 15 },
  report: { borderWidth: 1, borderRadius: 8, padding: 12, gap: 6 },
  line: { fontFamily: fonts.regular, fontSize: 15 },
  address: { fontFamily: fonts.regular, fontSize: 13, paddingLeft: 10 },
  // Red in either theme, like the reader's other errors.
  problem: { color: 'red', fontFamily: fonts.regular, fontSize: 14 },
});
