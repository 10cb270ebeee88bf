/*
 * Checks the sentence about whom a member is looking for, first as plain text and then as drawn.
 * The text cases pass through the decoder, so they cover decoding and wording together.
 */
import { render, screen } from '@testing-library/react-native';
import { decodeProfile } from '../../state/decoders';
import * as eg from '../../testing/eg';
import { lookingForText, ProfileLookingFor } from './ProfileLookingFor';

describe('lookingForText', () => {
  // Translations follow the order of the list. For [3, 'female', null] only 'kobiet' may remain;
  // lookingForText drops just empty strings, so the decoder has to remove the 3 and the null.
  test.each([
    ['a man looking for women and couples', { gender: 'male', lookingFor: ['female', 'couple'] }, 'Mężczyzna szukający kobiet, par'],
    ['a woman looking for men', { gender: 'female', lookingFor: ['male'] }, 'Kobieta szukająca mężczyzn'],
    ['a couple, in the order of the list', { gender: 'couple', lookingFor: ['couple', 'male'] }, 'Para szukająca par, mężczyzn'],
    ['nothing for an empty list', { gender: 'male', lookingFor: [] }, null],
    ['nothing without a list', { gender: 'male' }, null],
    ['nothing for a list that is no list', { gender: 'male', lookingFor: 'female' }, null],
    ['the texts of a list that holds others', { gender: 'male', lookingFor: [3, 'female', null] }, 'Mężczyzna szukający kobiet'],
    ['the list alone without a gender', { gender: undefined, lookingFor: ['female'] }, 'kobiet'],
  ])('reads %s', (_case, fields, text) => {
    // As the service sent it: through the profile's decoder.
    const decoded = decodeProfile(eg.profile(fields as Record<string, unknown>));
    expect(decoded && lookingForText(decoded)).toBe(text);
  });
});

describe('ProfileLookingFor', () => {
  it('draws nothing when the member stated nothing', () => {
    render(<ProfileLookingFor profile={eg.profile({ lookingFor: [] })} />);
    expect(screen.queryByTestId('profile-looking-for')).toBeNull();
  });

  it('draws the line in black under the caller style', () => {
    render(<ProfileLookingFor profile={eg.profile({ gender: 'female', lookingFor: ['male'] })} style={{ fontSize: 17 }} />);
    const line = screen.getByText('Kobieta szukająca mężczyzn');
    // The order of the array matters: the caller's style comes last and wins where both set a
    // property.
    expect(line.props.style).toEqual([{ color: '#000' }, { fontSize: 17 }]);
  });
});
