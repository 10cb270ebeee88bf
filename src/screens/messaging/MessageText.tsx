/*
 * Turns a message's text into what is drawn. Emoji codes are replaced first, on the whole string,
 * and then an administrator's text is split into plain, bold and link spans. Other members' texts
 * skip the parser, so tags they type appear as typed.
 */
import { memo } from 'react';
import { emojify } from '../../texts/emoji';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { openExternalLink } from '../../service/linkOperations';
import { useAppDispatch } from '../../state/hooks';
import { parseAdminMarkup } from './adminMarkup';

export type MessageTextProps = { text: string; isAdmin: boolean; style: StyleProp<TextStyle> };

/** A message's text: short codes the emoji table knows become emoji; admin texts also get their markup drawn. */
function MessageTextView({ text, isAdmin, style }: MessageTextProps) {
  const dispatch = useAppDispatch();
  const shown = emojify(text);
  if (!isAdmin) return <Text style={style}>{shown}</Text>;
  return (
    <Text style={style}>
      {parseAdminMarkup(shown).map((span, index) => {
        if (span.href !== undefined) {
          // An undefined `href` means the span is no link, while null means a link that cannot be
          // opened: it keeps the link's look but gets no press handler. The constant lets the null
          // check hold inside that handler.
          const href = span.href;
          return (
            <Text
              key={index}
              style={styles.link}
              accessibilityRole="link"
              onPress={href === null ? undefined : () => dispatch(openExternalLink(href))}
            >
              {span.text}
            </Text>
          );
        }
        return span.bold ? (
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

export const MessageText = memo(MessageTextView);

const styles = StyleSheet.create({
  link: { color: 'blue', textDecorationLine: 'underline' },
  bold: { fontWeight: 'bold' },
});
