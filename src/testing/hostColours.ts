/**
 * The text a drawn tree leaves to the platform's colours. On Android a `TextInput` without a
 * colour takes the theme's text, hint and highlight colours (react-native ReactTextInputManager.kt
 * `setColor`, `setPlaceholderTextColor`, `setSelectionColor`, through DefaultStyleValuesUtil.kt),
 * which turn light in the system's dark mode; a `Text` without one is drawn black (TextAttributes.cpp
 * `defaultTextAttributes`), and a nested `Text` takes its parent's.
 */
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Host nodes are named by text, which the renderer's element type does not list. */
const isHost = (node: ReactTestInstance, name: string) => (node.type as unknown) === name;

function ownColour(node: ReactTestInstance): unknown {
  return StyleSheet.flatten(node.props.style)?.color;
}

function inheritedColour(node: ReactTestInstance): unknown {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (!isHost(at, 'Text')) continue;
    const colour = ownColour(at);
    if (colour !== undefined) return colour;
  }
  return undefined;
}

function ownWords(node: ReactTestInstance): string {
  return node.children.filter(child => typeof child === 'string').join('');
}

function textOf(node: ReactTestInstance): string {
  return node.children.map(child => (typeof child === 'string' ? child : textOf(child))).join('');
}

function name(node: ReactTestInstance): string {
  const id = node.props.testID as string | undefined;
  return `${String(node.type)} ${id ? `#${id}` : JSON.stringify(textOf(node) || node.props.placeholder || '')}`;
}

/** Each host text or text input under `root` that lacks a colour of its own, and which one. */
export function uncolouredText(root: ReactTestInstance): string[] {
  const problems: string[] = [];
  for (const node of root.findAll(at => isHost(at, 'Text') || isHost(at, 'TextInput'))) {
    if (isHost(node, 'Text')) {
      // Only its own words: a nested text answers for itself, and an icon's glyph is empty until
      // its font has loaded, which it never does under jest.
      if (ownWords(node) !== '' && inheritedColour(node) === undefined) problems.push(`${name(node)}: no color`);
      continue;
    }
    const missing = [
      ownColour(node) === undefined && 'color',
      node.props.placeholder !== undefined && node.props.placeholderTextColor === undefined && 'placeholderTextColor',
      node.props.selectionColor === undefined && 'selectionColor',
      node.props.cursorColor === undefined && 'cursorColor',
    ].filter(Boolean);
    if (missing.length > 0) problems.push(`${name(node)}: no ${missing.join(', ')}`);
  }
  return problems;
}
