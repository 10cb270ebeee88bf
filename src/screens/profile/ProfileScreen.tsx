/*
 * Shows one member's photo, name, badges and what they look for, with a link to the full profile
 * on the web site. The outer component checks the route's id and hands it to the inner one, which
 * dispatches a fetch and draws from the store, so stored data appears at once and fetched data
 * replaces it. Most child components are given the id and read the store themselves. Offline, a
 * member without a record gets a short notice instead.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getProfile } from '../../service/messagingOperations';
import { openLink } from '../../service/linkOperations';
import { NavigationService } from '../../navigation/NavigationService';
import { IMAGE_PREVIEW } from '../../navigation/routes';
import { isId } from '../../state/decoders';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { online as onlineSelector, profile as profileSelector, profilePhoto } from '../../state/selectors';
import type { Id } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileBadges } from './ProfileBadges';
import { ProfileLocation } from './ProfileLocation';
import { ProfileLookingFor } from './ProfileLookingFor';
import { ProfileNameAge } from './ProfileNameAge';
import { ProfileUsername } from './ProfileUsername';
import { ScreenScrollView } from './ScreenScrollView';
import { MUTED_INK, palette } from '../../widgets/theme';

/** Another member's profile in short, with the way to the full one on the web site. */
export function ProfileScreen() {
  const params = useRoute().params as Readonly<Record<string, unknown>> | undefined;
  // Route parameters are untyped at run time, so isId both checks the value and narrows it to an
  // Id.
  const id = isId(params?.id) ? params.id : undefined;
  // A restored navigation state without a usable id has no member to show.
  return id === undefined ? <View testID="profile-screen" style={styles.screen} /> : <MemberProfile id={id} />;
}

/**
 * Kept apart from ProfileScreen so that its hooks run only with a usable id; returning early
 * between hooks in a single component would break React's rule on their order.
 */
function MemberProfile({ id }: { id: Id }) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const record = useAppSelector(state => profileSelector(state, id));
  // Undefined when the member has no main photo or when that photo is not in the store; either way
  // the photo cannot be opened.
  const photoId = useAppSelector(state => profilePhoto(state, id)?.id);
  const online = useAppSelector(onlineSelector);

  // The title element is given only the id and reads the name and age from the store, so a fetched
  // change reaches the header without setting the options again.
  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: () => <ProfileNameAge id={id} color={palette.onColour} style={styles.headerTitle} /> });
  }, [navigation, id]);

  useEffect(() => {
    // Fetched once per opening; the screen shows whatever the cache holds meanwhile.
    void dispatch(getProfile(id));
  }, [dispatch, id]);

  const openPhoto = () => {
    // The Pressable is disabled in the same case; the check here also narrows photoId to a defined
    // value.
    if (photoId !== undefined) NavigationService.navigate(IMAGE_PREVIEW, { profileId: record.id, imageId: photoId });
  };
  // The link is built for the member on the screen, so the id goes along with the link's name.
  const openFullProfile = () => {
    void dispatch(openLink('profile', { id }));
  };

  // Offline, a member whom nothing on the device names has nothing to show but that.
  if (!online && record.id === undefined) {
    return (
      <View testID="profile-screen" style={styles.screen}>
        <Text testID="profile-not-held" style={styles.notHeld}>
          {translate('list.cached.profile_not_held')}
        </Text>
      </View>
    );
  }

  // Online, this is drawn even before a first fetch has filled the record. The user name and the
  // location sit inside one Text so that they flow as a single line, and the location brings its
  // own ", ", which disappears together with a missing place.
  return (
    <ScreenScrollView testID="profile-screen" style={styles.screen}>
      <View style={styles.photoBlock}>
        <Pressable testID="profile-photo" onPress={openPhoto} disabled={photoId === undefined} accessibilityRole="button" accessibilityLabel={translate('global.show_photo')}>
          <ProfileAvatar id={id} size={210} square />
        </Pressable>
      </View>
      <View style={styles.details}>
        <ProfileNameAge testID="profile-name-age" id={id} style={styles.nameAge} />
        <Text testID="profile-line" style={styles.line}>
          <ProfileUsername id={id} color={MUTED_INK} style={styles.lineText} />
          <ProfileLocation id={id} prepend=", " color={MUTED_INK} style={styles.lineText} />
        </Text>
        <ProfileBadges profile={record} style={styles.badges} />
        <View style={styles.lookingBlock}>
          <ProfileLookingFor profile={record} style={styles.lookingFor} />
          <Text testID="profile-full-link" accessibilityRole="link" onPress={openFullProfile} style={styles.link}>
            {translate('user.see_full_profile').toUpperCase()}
          </Text>
        </View>
      </View>
    </ScreenScrollView>
  );
}


/**
 * The name is larger in the body, at 30, than in the header, at 20, though ProfileNameAge draws
 * both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ground },
  headerTitle: { fontSize: 20, marginLeft: 20 },
  photoBlock: { backgroundColor: palette.backdrop, alignItems: 'center', justifyContent: 'center' },
  details: { padding: 20 },
  nameAge: { fontSize: 30 },
  line: { fontSize: 17 },
  lineText: { fontSize: 17 },
  badges: { marginTop: 5, marginBottom: 20 },
  lookingBlock: { borderTopWidth: 1, borderBottomWidth: 1, borderColor: palette.divider, paddingVertical: 20 },
  lookingFor: { fontSize: 17, marginBottom: 10 },
  link: { color: palette.brand, fontSize: 17 },
  notHeld: { color: MUTED_INK, fontSize: 17, textAlign: 'center', margin: 30 },
});
