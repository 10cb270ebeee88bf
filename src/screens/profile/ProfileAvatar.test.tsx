/*
 * Tests the small profile widgets against a prepared store: the avatar and its fallbacks, the
 * picture's spinner, and the name, location and badge labels. The widgets are rendered under a
 * store provider, because they look up profiles, photos and the token there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getSettings } from '../../platform/settings';
import { AppStoreProvider } from '../../state/hooks';
import type { Profile } from '../../state/types';
import * as eg from '../../testing/eg';
import { crc32b } from './crc32b';
import { placeholderFor } from './placeholders';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileBadges } from './ProfileBadges';
import { ProfileImage } from './ProfileImage';
import { ProfileLocation } from './ProfileLocation';
import { ProfileNameAge } from './ProfileNameAge';

/**
 * Photo 77 is cached by default, so a profile needs only photo: 77 to have a main picture. The
 * token matters as well: without one ProfileImage draws a plain View that has no source to
 * inspect.
 */
function withProfiles(node: React.ReactElement, profiles: Profile[] = [], photos = [eg.photo({ id: 77 })]) {
  const store = eg.store({ entities: eg.entitiesState({ profile: profiles, photo: photos }, { token: eg.TOKEN }) });
  return render(<AppStoreProvider store={store}>{node}</AppStoreProvider>);
}

describe('ProfileAvatar', () => {
  it('asks the picture endpoint for the main photo at the avatar size', () => {
    withProfiles(<ProfileAvatar testID="avatar" id={5} size={50} />, [eg.profile({ id: 5, photo: 77 })]);
    const { uri } = screen.getByTestId('avatar').props.source as { uri: string };
    // The checksum input is 5, 77, 0, 50x50 and 0 run together, whereas the path puts both zeros
    // after the size. Changing either order alone breaks the address expected here.
    expect(uri).toBe(`${getSettings().apiBaseUrl}/api/pics/${eg.TOKEN}/5/77/50x50/0/0/${crc32b('577050x500')}`);
    expect(StyleSheet.flatten(screen.getByTestId('avatar').props.style)).toMatchObject({ width: 50, height: 50, borderRadius: 25 });
  });

  it.each(['male', 'female', 'couple'])('shows the %s placeholder without a photo', gender => {
    withProfiles(<ProfileAvatar testID="avatar" id={6} />, [eg.profile({ id: 6, gender, photo: null })]);
    expect(screen.getByTestId('avatar').props.source).toBe(placeholderFor(gender));
  });

  // Id 404 is in no cache, so there is neither photo nor gender. The box keeps the default size of
  // 64, and square turns the radius from 32 to 0.
  it('shows an empty box for an unknown profile', () => {
    withProfiles(<ProfileAvatar testID="avatar" id={404} square />);
    expect(screen.getByTestId('avatar').props.source).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('avatar').props.style)).toMatchObject({ width: 64, borderRadius: 0 });
  });
});

describe('ProfileImage', () => {
  // Both events must clear the loading flag; if only success did, a broken picture would spin on.
  it.each([
    ['a finished load', 'loadEnd'],
    ['a failed load', 'error'],
  ])('drops its spinner after %s', (_name, event) => {
    withProfiles(<ProfileImage testID="picture" id={5} img_id={77} dimension="x900" width={400} height={400} spinner />);
    expect(screen.getByTestId('picture-spinner')).toBeTruthy();
    fireEvent(screen.getByTestId('picture'), event);
    expect(screen.queryByTestId('picture-spinner')).toBeNull();
  });
});

describe('profile labels', () => {
  // Name and age both fall back to empty text, which leaves just the separator.
  it('shows only the comma for a profile that is not cached', () => {
    withProfiles(<ProfileNameAge id={404} />);
    expect(screen.getByText(', ')).toBeTruthy();
  });

  it('leaves out the prefix of a location without a name', () => {
    withProfiles(<ProfileLocation id={8} prepend="z " />, [eg.profile({ id: 8, location: {} })]);
    expect(screen.queryByText(/z /)).toBeNull();
  });

  it.each([
    ['a VIP online', { vip: true, online: true }, undefined, ['VIP', 'ONLINE']],
    ['not VIP and offline', { vip: false, online: false }, undefined, ['OFFLINE']],
    ['forced online', { vip: false, online: false }, true, ['ONLINE']],
  ])('badges %s', (_name, fields, online, labels) => {
    withProfiles(<ProfileBadges profile={eg.profile(fields)} online={online} />);
    // Each of the three labels is checked for presence or absence, so a surplus badge fails the
    // case as surely as a missing one.
    for (const label of ['VIP', 'ONLINE', 'OFFLINE']) expect(screen.queryByText(label) !== null).toBe(labels.includes(label));
  });
});
