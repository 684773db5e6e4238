/*
 * Turns a reply string into native text elements. ChatMarkdown cuts the text into blocks at blank
 * lines and into lines within a block, decides for each line whether it is a heading, a rule, a
 * list row or plain text, and passes the wording to inline for bold, italic, code and links. A
 * pressed link goes to the caller's onLink, so opening it is not decided here.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStyles, type AppTheme, Text } from '../../ui';

// The small markdown of the assistant's replies: paragraphs, headings, bullet and numbered lists,
// bold, italic, inline code, links and rules. No raw HTML, no automatic links.

const INLINE = /(\*\*[^*]+\*\*|_[^_\n]+_|`[^`\n]+`|\[[^\]]+\]\([^)\s]+\))/g;

/**
 * Walks the matches from left to right and keeps the plain text between them. For "Open
 * **Reports** now" the match starts at 5 and ends at 16, giving "Open ", a bold "Reports" and "
 * now". A token's content is not parsed again, so markers nested inside it show as typed.
 */
function inline(text: string, s: ReturnType<typeof makeStyles>, onLink: (url: string) => void): ReactNode[] {
  const parts: ReactNode[] = [];
  let last = 0;
  let key = 0;
  // matchAll works on a copy of the expression, so the g flag leaves no position behind in the
  // shared INLINE.
  for (const m of text.matchAll(INLINE)) {
    const at = m.index ?? 0;
    // Two tokens side by side leave nothing between them, and no empty string is added.
    if (at > last) parts.push(text.slice(last, at));
    const token = m[0];
    if (token.startsWith('**')) parts.push(<Text key={key++} style={s.bold}>{token.slice(2, -2)}</Text>);
    else if (token.startsWith('_')) parts.push(<Text key={key++} style={s.italic}>{token.slice(1, -1)}</Text>);
    else if (token.startsWith('`')) parts.push(<Text key={key++} style={s.code}>{token.slice(1, -1)}</Text>);
    else {
      const link = /^\[([^\]]+)\]\(([^)\s]+)\)$/.exec(token);
      if (link) {
        const url = link[2];
        parts.push(
          <Text key={key++} style={s.link} accessibilityRole="link" onPress={() => onLink(url)}>
            {link[1]}
          </Text>,
        );
      }
    }
    last = at + token.length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

export function ChatMarkdown({ text, onLink }: { text: string; onLink: (url: string) => void }) {
  const s = useStyles(makeStyles);
  // Windows line ends are converted first; otherwise "\r\n\r\n" would not hold two adjacent \n and
  // the paragraphs would run together.
  const blocks = text.replace(/\r\n/g, '\n').split(/\n{2,}/);
  return (
    <View>
      {blocks.map((block, b) => (
        <Fragment key={b}>
          {block.split('\n').map((line, i) => {
            const key = `${b}-${i}`;
            const heading = /^(#{1,3})\s+(.*)$/.exec(line);
            // The number of # signs picks the size: "## Plan" has two, so index 1, h2. The size
            // style stands last in the array to override the one in body.
            if (heading) return <Text key={key} style={[s.body, s.bold, [s.h1, s.h2, s.h3][heading[1].length - 1]]}>{inline(heading[2], s, onLink)}</Text>;
            if (/^\s*(-{3,}|\*{3,})\s*$/.test(line)) return <View key={key} style={s.rule} />;
            // The marker must be followed by whitespace, which keeps a line starting with **bold**
            // from becoming a bullet. Numbers are shown as written and not recounted.
            const bullet = /^\s*([-*]|\d+\.)\s+(.*)$/.exec(line);
            if (bullet) {
              return (
                <View key={key} style={s.listRow}>
                  <Text style={[s.body, s.marker]}>{/\d/.test(bullet[1]) ? bullet[1] : '•'}</Text>
                  <Text style={[s.body, s.listText]}>{inline(bullet[2], s, onLink)}</Text>
                </View>
              );
            }
            return (
              <Text key={key} style={s.body}>
                {inline(line, s, onLink)}
              </Text>
            );
          })}
          {b < blocks.length - 1 ? <View style={s.gap} /> : null}
        </Fragment>
      ))}
    </View>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    body: { fontSize: 13.5, lineHeight: 20, color: C.ink },
    bold: { fontWeight: '700' },
    h1: { fontSize: 16 },
    h2: { fontSize: 15 },
    h3: { fontSize: 14 },
    italic: { fontStyle: 'italic' },
    code: { fontSize: 12.5, backgroundColor: C.line },
    link: { color: C.primary, textDecorationLine: 'underline' },
    rule: { height: 1, backgroundColor: C.line, marginVertical: 6 },
    listRow: { flexDirection: 'row', gap: 6 },
    marker: { fontWeight: '700', color: C.primary },
    listText: { flex: 1 },
    gap: { height: 8 },
  });
