import type { ImageSourcePropType } from 'react-native';

const male: ImageSourcePropType = require('../../img/no_photo_male.png');
const female: ImageSourcePropType = require('../../img/no_photo_female.png');
const couple: ImageSourcePropType = require('../../img/no_photo_couple.png');

/** The shipped picture of a gender, or null for a value the app does not know. */
export function placeholderFor(gender: unknown): ImageSourcePropType | null {
  switch (gender) {
    case 'male':
      return male;
    case 'female':
      return female;
    case 'couple':
      return couple;
    default:
      return null;
  }
}
