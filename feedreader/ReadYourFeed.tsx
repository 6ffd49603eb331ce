/*
 * Turns a typed feed address into a list of articles on one screen. Pressing the button, or
 * refreshing the list, records the trimmed address in `readAddress` and hands the text as typed to
 * the feed reader hook, whose loading flag, message and items then decide what the body shows. The
 * follow button gets the recorded address, so editing the field afterwards does not change which
 * feed would be followed.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ArticleList } from '../news';
import { FullButton } from '../ui/FullButton';
import { Header } from '../ui/Header';
import { InputField } from '../ui/InputField';
import { Spinner } from '../ui/Spinner';
import { fonts, useTheme } from '../ui/theme';
import { FollowButton } from './followed/FollowButton';
import { useFeedReader } from './use-feed-reader';

/** Reads one feed of the reader's choosing through the news backend; nothing is kept. */
export function ReadYourFeed() {
  const navigation = useNavigation();
  const { colors } = useTheme();
  const [address, setAddress] = useState('');
  // The list belongs to the address last sent, which may since have been edited.
  const [readAddress, setReadAddress] = useState('');
  const { items, loading, message, refreshing, parse, refresh } = useFeedReader();

  // The order of the tests sets the precedence: a running load hides an earlier message, and a
  // message hides whatever items the hook still holds.
  const renderBody = () => {
    if (loading) {
      return (
        <View style={styles.centre}>
          <Spinner label="Loading feed" />
        </View>
      );
    }
    if (message) {
      return (
        <View style={styles.body}>
          <View style={styles.upperHalf}>
            <Text accessibilityRole="alert" style={styles.message}>
              {message}
            </Text>
          </View>
        </View>
      );
    }
    // Following needs both articles and a recorded address, so a feed that gave nothing cannot be
    // followed from here. The list itself is rendered even with no items.
    return (
      <View style={styles.body}>
        {items.length > 0 && readAddress ? <FollowButton url={readAddress} /> : null}
        <ArticleList
          testID="feed-articles"
          items={items}
          countsTap
          refreshing={refreshing}
          onRefresh={() => {
            setReadAddress(address.trim());
            void refresh(address);
          }}
        />
      </View>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]}>
      <Header
        leftIcon="arrow-back"
        handleLeftPress={() => navigation.goBack()}
        logoHide="Read Your Feed"
      />
      <View style={styles.form}>
        <InputField
          leftIcon="copy"
          placeholder="Enter RSS Feed URL"
          value={address}
          onChangeText={setAddress}
          autoCorrect={false}
          keyboardType="url"
        />
        <FullButton
          label="Parse Feed"
          color={colors.accent}
          handlePress={() => {
            // Recorded in the same press that starts the request, so the follow button and the
            // articles that arrive refer to one address. Surrounding spaces are dropped here
            // because the follow button uses this text as it stands.
            setReadAddress(address.trim());
            void parse(address);
          }}
        />
      </View>
      {renderBody()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { paddingHorizontal: 15, paddingVertical: 15, gap: 15 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  upperHalf: { height: '50%', alignItems: 'center', justifyContent: 'center', padding: 20 },
  // Red in either theme: an error reads the same on both backgrounds.
  message: { color: 'red', fontSize: 20, fontFamily: fonts.regular, textAlign: 'center' },
});
