/*
 * Shows the member's paid packs, or the simple membership when there are none, and sends every
 * press in the body to the web site. The record is read from the store, while getMe is dispatched
 * on opening and then on a timer, and a changed record renders the screen again. membershipLayout
 * turns that record into packs, and whether the list is empty picks one of two bodies. Both bodies
 * receive the same callback, so their links and buttons all open the same address.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { openLink } from '../../service/linkOperations';
import { getMe } from '../../service/profileOperations';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { me, token } from '../../state/selectors';
import { formatDate } from '../../texts/dates';
import { translate } from '../../texts/MessageCatalogue';
import { AppButton } from '../../widgets/AppButton';
import { membershipLayout, type MembershipPack } from './membershipPacks';
import { MenuButton } from './MenuButton';
import { ScreenScrollView } from './ScreenScrollView';
import { INK, palette } from '../../widgets/theme';

/** How often the screen asks for the member's profile, so a purchase on the web site shows. */
export const MEMBERSHIP_REFRESH_MS = 10_000;

/** The member's membership as the service reports it; buying happens on the web site. */
export function MembershipScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const own = useAppSelector(me);

  // A layout effect runs before the screen is painted, so the title and the menu button are in
  // place without a flash of the default header.
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('membership.title'), headerLeft: () => <MenuButton /> });
  }, [navigation]);

  // Refreshed while the session lasts: a sign-out stops the timer before the screen goes.
  const signedIn = useAppSelector(state => Boolean(token(state)));
  // Signed out, this returns before any request or timer. When signedIn turns false later, the
  // cleanup of the previous run clears the interval, and a new sign-in starts over with an
  // immediate request. The selector reduces the token to a boolean, so swapping one token for
  // another does not restart the timer.
  useEffect(() => {
    if (!signedIn) return undefined;
    void dispatch(getMe());
    // The first tick comes only after a full interval, which is why a request is dispatched just
    // above: with 10_000 they start at about 0, 10 and 20 seconds.
    const timer = setInterval(() => void dispatch(getMe()), MEMBERSHIP_REFRESH_MS);
    return () => clearInterval(timer);
  }, [dispatch, signedIn]);

  // Without a record there is nothing to lay out, so an empty view keeps the background and the
  // test id. This return has to stay below the hooks, since React needs the same hooks to run on
  // each render.
  if (!own) return <View testID="membership-screen" style={styles.screen} />;
  const { packs } = membershipLayout(own);
  const openMembership = () => void dispatch(openLink('membership'));

  return (
    <ScreenScrollView testID="membership-screen" style={styles.screen} contentContainerStyle={styles.content}>
      {packs.length > 0 ? (
        <PaidMembership packs={packs} onOpen={openMembership} />
      ) : (
        <SimpleMembership onOpen={openMembership} />
      )}
    </ScreenScrollView>
  );
}

type MembershipProps = { onOpen: () => void };

/**
 * Boxes appear in the order of the list and are keyed by kind, so no two packs may share a kind.
 */
function PaidMembership({ packs, onOpen }: MembershipProps & { packs: readonly MembershipPack[] }) {
  return (
    <>
      {packs.map(pack => (
        <PackBox key={pack.kind} pack={pack} />
      ))}
      <View style={styles.rest}>
        <Text style={styles.text}>{translate('membership.premium_description')}</Text>
        <Text testID="membership-feature-list" accessibilityRole="link" onPress={onOpen} style={styles.link}>
          {translate('membership.see_feature_list')}
        </Text>
        <View style={styles.bottom}>
          <AppButton testID="membership-extend" type="yellow" title={translate('membership.extend')} onPress={onOpen} />
        </View>
      </View>
    </>
  );
}

/**
 * The simple membership has no date to format, so a fixed text stands where PackBox would put the
 * expiry.
 */
function SimpleMembership({ onOpen }: MembershipProps) {
  return (
    <>
      <View testID="membership-simple" style={[styles.box, styles.simpleBox]}>
        <Text style={styles.simpleTitle}>{translate('membership.simple_pack.title')}</Text>
        <Text style={styles.simpleNote}>{translate('membership.never_expires')}</Text>
      </View>
      <View style={styles.rest}>
        <Text style={styles.text}>{translate('membership.simple_pack.description')}</Text>
        <Text
          testID="membership-more-about-premium"
          accessibilityRole="link"
          onPress={onOpen}
          style={[styles.link, styles.linkAboveButton]}
        >
          {translate('membership.more_about_premium').toUpperCase()}
        </Text>
        <AppButton
          testID="membership-activate"
          type="yellow"
          title={translate('membership.activate_premium_membership')}
          onPress={onOpen}
        />
      </View>
    </>
  );
}

function PackBox({ pack }: { pack: MembershipPack }) {
  // A pack without a readable expiry shows its title alone rather than a broken date.
  const expires = formatDate(pack.expiration, 'llll');
  return (
    <View testID={`membership-${pack.kind}`} style={[styles.box, { backgroundColor: pack.background }]}>
      <Text style={styles.packTitle}>{translate(pack.titleKey)}</Text>
      {expires ? (
        <Text testID={`membership-${pack.kind}-expires`} style={styles.packExpiry}>
          {`${translate('membership.expires_on')} ${expires}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * content, rest and bottom all grow, so on a tall screen the extend button is pushed to the lower
 * edge, while longer content can still outgrow the screen and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ground },
  content: { flexGrow: 1 },
  box: { padding: 20 },
  packTitle: { fontSize: 25, color: palette.onColour },
  packExpiry: { fontSize: 17, color: palette.onColour },
  simpleBox: { backgroundColor: palette.simpleMembershipBox },
  simpleTitle: { fontSize: 25, color: palette.strongInk },
  simpleNote: { fontSize: 17, color: INK },
  rest: { flexGrow: 1, padding: 20 },
  text: { color: INK, fontSize: 17, marginVertical: 10 },
  link: { color: palette.membershipLink, fontSize: 17, marginVertical: 10 },
  linkAboveButton: { marginBottom: 20 },
  bottom: { flexGrow: 1, justifyContent: 'flex-end' },
});
