import { TextInput } from 'react-native';

// Android measures a multi-line field by its text (ReactTextInputShadowNode's measure function
// lays the text out in an EditText), so the field grows by itself between the style's
// minHeight and maxHeight and scrolls its text beyond that.
export const GrowingTextInput = TextInput;
