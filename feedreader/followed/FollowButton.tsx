/*
 * Lets the reader start or stop following the feed at one address. Whether it is followed comes
 * from the followed-feeds store and not from local state, so the label and the press action change
 * as soon as the store does. Following asks the backend first and stores the feed it returns;
 * unfollowing asks the reader and then changes the store directly.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alerts } from '../../platform/alert';
import { fonts, useTheme } from '../../ui/theme';
import { requestFollow } from './feeds-api';
import { feedTitle, followFeed, unfollowFeed, useFollowedFeedByUrl } from './followed-feeds-store';
import { useFeedsApi } from './use-feeds-api';

/** "Follow" for a feed that was read, "Following" (which unfollows after asking) once kept. */
export function FollowButton({ url }: { url: string }) {
  const { colors } = useTheme();
  const api = useFeedsApi();
  const followed = useFollowedFeedByUrl(url);
  // True while a follow request is under way; it disables the button, so a second press cannot
  // send the request again.
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const follow = async () => {
    if (!api) return;
    setBusy(true);
    // An earlier failure is cleared before the new attempt, so an old message does not stand
    // beside a request in progress.
    setProblem(null);
    const answer = await requestFollow(api, url);
    setBusy(false);
    // The feed is stored from the answer and not from `url`, because its id, needed later to
    // unfollow, comes with it. On a refusal the store is left alone and the message is shown.
    if (answer.ok) followFeed(answer.feed);
    else setProblem(answer.message);
  };

  const unfollow = async () => {
    if (!followed) return;
    const confirmed = await alerts.confirm({
      title: 'Unfollow feed',
      message: `Stop following ${feedTitle(followed)}?`,
      confirmLabel: 'Unfollow',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    // Uses the feed as it was when the button was pressed, the same one the question named.
    if (confirmed) unfollowFeed(followed.id);
  };

  const label = followed ? 'Following' : 'Follow';
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy, disabled: busy || !api, selected: Boolean(followed) }}
        disabled={busy || !api}
        onPress={() => void (followed ? unfollow() : follow())}
        style={[
          styles.button,
          followed
            ? { borderColor: colors.accent, borderWidth: 1 }
            : { backgroundColor: colors.accent },
        ]}
      >
        <Text style={[styles.label, { color: followed ? colors.accentText : colors.onAccent }]}>
          {label}
        </Text>
      </Pressable>
      {problem ? (
        <Text accessibilityRole="alert" style={styles.problem}>
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 15 },
  button: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 18 },
  label: { fontFamily: fonts.bold, fontSize: 15 },
  // Red in either theme, like the reader's other errors.
  problem: { flex: 1, color: 'red', fontFamily: fonts.regular, fontSize: 14 },
});
