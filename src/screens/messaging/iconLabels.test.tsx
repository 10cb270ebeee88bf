/*
 * Renders the toolbar and the file preview by themselves and checks that their icon-only controls
 * carry a Polish accessibility label. A control is found by its test id and its label read, or
 * found by its label and its id read, so either way the pairing of the two is pinned.
 */
import { render, screen } from '@testing-library/react-native';
import { FilePreview } from './FilePreview';
import { Toolbar, ToolbarAction } from './Toolbar';

// Controls that show only an icon are announced by their Polish label.
describe('icon-only controls of the messaging screens', () => {
  it('name the toolbar controls', () => {
    render(
      <Toolbar
        leftIcon="arrow-back"
        leftLabel="Wstecz"
        leftTestID="back"
        onLeftPress={jest.fn()}
        centre={null}
        right={<ToolbarAction icon="more-vert" label="Więcej opcji" testID="more" onPress={jest.fn()} />}
      />,
    );
    expect(screen.getByTestId('back').props.accessibilityLabel).toBe('Wstecz');
    expect(screen.getByLabelText('Więcej opcji').props.testID).toBe('more');
  });

  it('names the control that drops the picked file', () => {
    // The `as never` cast lets a bare object stand in for the picked file.
    render(<FilePreview file={{ type: 'image/png', uri: 'file:///a.png', data: '' } as never} uploading={false} failed={false} onRemove={jest.fn()} />);
    expect(screen.getByTestId('composer-remove-file').props.accessibilityLabel).toBe('Usuń załącznik');
  });
});
