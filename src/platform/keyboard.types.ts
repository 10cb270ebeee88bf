import type { ComponentType, ReactNode } from 'react';
import type { ScrollViewProps, ViewProps } from 'react-native';

export type KeyboardRootProps = { children: ReactNode };

/** Follows the on-screen keyboard for the views below it: it wraps the whole app. */
export type KeyboardRootComponent = ComponentType<KeyboardRootProps>;

/**
 * A view whose content stays above the keyboard: the part the keyboard covers is taken off its
 * bottom, so what sits at its lower edge (a composer, the newest messages) moves up with it.
 */
export type KeyboardAvoidingAreaComponent = ComponentType<ViewProps>;

export type KeyboardScrollViewProps = ScrollViewProps & {
  /** How much of what follows the focused field is scrolled above the keyboard with it. */
  bottomOffset?: number;
};

/** A form's scrolling view: the focused field, and `bottomOffset` below it, scroll above the keyboard. */
export type KeyboardScrollViewComponent = ComponentType<KeyboardScrollViewProps>;
