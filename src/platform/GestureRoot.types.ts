import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type GestureRootProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** The view that gestures deeper in the tree are recognised within: it wraps the whole app. */
export type GestureRootComponent = ComponentType<GestureRootProps>;
