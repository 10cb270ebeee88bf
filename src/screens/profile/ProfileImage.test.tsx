/*
 * Follows the shading of ProfileImage from the first render to the end of a load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppStoreProvider } from '../../state/hooks';
import * as eg from '../../testing/eg';
import { signedInState } from '../../testing/fakeService';
import { ProfileImage } from './ProfileImage';

/**
 * The store is signed in because ProfileImage draws a plain view without a token. What comes back
 * is a reader, not a style: each call queries the tree again and so sees the latest render.
 */
function show(size: { width?: number; height?: number }) {
  render(
    <AppStoreProvider store={eg.store(signedInState())}>
      <ProfileImage testID="picture" id={2} img_id={7} dimension="210x210" {...size} />
    </AppStoreProvider>,
  );
  return () => StyleSheet.flatten(screen.getByTestId('picture').props.style);
}

describe('ProfileImage while it loads', () => {
  it.each<[string, 'load' | 'error']>([
    ['loaded', 'load'],
    ['failed', 'error'],
  ])('keeps its declared size, shaded until it has %s', (_name, outcome) => {
    const style = show({ width: 150, height: 150 });
    expect(style()).toMatchObject({ width: 150, height: 150, backgroundColor: '#E4E4E4' });
    // A failure has to end the shading as well, or a broken picture would stay shaded.
    act(() => fireEvent(screen.getByTestId('picture'), outcome === 'load' ? 'loadEnd' : 'error'));
    expect(style()).toMatchObject({ width: 150, height: 150 });
    expect(style().backgroundColor).toBeUndefined();
  });

  it('shades nothing without a declared size, where its style gives it one', () => {
    const style = show({});
    expect(style()?.backgroundColor).toBeUndefined();
  });
});
