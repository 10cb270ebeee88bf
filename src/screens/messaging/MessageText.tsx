import { memo } from 'react';
import { emojify } from '../../texts/emoji';
import { StyleSheet, Text, type GestureResponderEvent, type StyleProp, type TextStyle } from 'react-native';
import { openExternalLink } from '../../service/linkOperations';
import { useAppDispatch } from '../../state/hooks';
import { palette } from '../../widgets/theme';
import { parseAdminMarkup } from './adminMarkup';
import { linkify } from './linkify';

export type MessageTextProps = {
  text: string;
  isAdmin: boolean;
  style: StyleProp<TextStyle>;
  /** A long press on a link opens the message's menu, as it does anywhere else on the bubble. */
  onLongPress?: (event: GestureResponderEvent) => void;
};

/**
 * A message's text: short codes the emoji table knows become emoji. An administrator's text has
 * its markup drawn (with the links that markup makes); a member's text has its web and e-mail
 * addresses made tappable. The two never both apply, so no address is linked twice.
 */
function MessageTextView({ text, isAdmin, style, onLongPress }: MessageTextProps) {
  const dispatch = useAppDispatch();
  const shown = emojify(text);
  const spans = isAdmin ? parseAdminMarkup(shown) : linkify(shown);
  return (
    <Text style={style}>
      {spans.map((span, index) => {
        if (span.href !== undefined) {
          const href = span.href;
          return (
            <Text
              key={index}
              style={styles.link}
              accessibilityRole="link"
              onPress={href === null ? undefined : () => dispatch(openExternalLink(href))}
              onLongPress={onLongPress}
            >
              {span.text}
            </Text>
          );
        }
        return 'bold' in span && span.bold ? (
          <Text key={index} style={styles.bold}>
            {span.text}
          </Text>
        ) : (
          span.text
        );
      })}
    </Text>
  );
}

/** The text as the bubble shows it, for copying: emoji drawn, an administrator's markup left out. */
export function shownText(text: string, isAdmin: boolean): string {
  const shown = emojify(text);
  return isAdmin ? parseAdminMarkup(shown).map(span => span.text).join('') : shown;
}

export const MessageText = memo(MessageTextView);

const styles = StyleSheet.create({
  link: { color: palette.messageLink, textDecorationLine: 'underline' },
  bold: { fontWeight: 'bold' },
});
