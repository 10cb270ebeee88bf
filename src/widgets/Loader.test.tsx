/*
 * Checks that Loader hands its properties to React Native's ActivityIndicator and adds none of its
 * own.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { Loader } from './Loader';

describe('Loader', () => {
  it('passes every property unchanged to the activity indicator', () => {
    const style = { marginTop: 20 };
    render(<Loader testID="busy" size="large" color="#F4B300" style={style} />);
    // Looking up by component type gives the properties as Loader passed them, before the
    // indicator fills in its defaults.
    const indicator = screen.UNSAFE_getByType(ActivityIndicator);
    expect(indicator.props).toEqual({ testID: 'busy', size: 'large', color: '#F4B300', style });
  });

  it('leaves size and colour to the platform when absent', () => {
    render(<Loader testID="busy" />);
    // A size or colour set by Loader would show up here as an extra key and fail the comparison.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toEqual({ testID: 'busy' });
    expect(screen.getByTestId('busy')).toBeTruthy();
  });
});
