import { render, screen } from '@testing-library/react-native';
import { Root } from './Root';

describe('Root', () => {
  it('stays black while the stored state is restored', () => {
    render(<Root />);
    expect(screen.getByTestId('restore-placeholder')).toBeTruthy();
  });
});
