/*
 * Draws the running and finished project downloads from the shared `useProjectDownloads` list in
 * two forms. New projects get cards of their own, and an existing project's update gets a line
 * under its row. Both take their wording from `downloadStatusLine` and share `Bar`, so the same
 * entry reads alike in either place. The caller supplies the surface colours, while the success
 * and warning colours come from the theme.
 */
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, useTheme, Text } from '../../../ui';
import { downloadPercent, downloadStatusLine, useProjectDownloads, type ProjectDownload } from '../../cloud/downloads';

/**
 * The colours and widths are known only at render, so these helpers add them after the fixed
 * styles; in a React Native style array the later entry wins.
 */
const backgroundColorStyle = (backgroundColor: ViewStyle['backgroundColor']) => ({ backgroundColor });
const widthBackgroundColorStyle = (width: ViewStyle['width'], backgroundColor: ViewStyle['backgroundColor']) => ({ width, backgroundColor });
const backgroundColorBorderColorStyle = (backgroundColor: ViewStyle['backgroundColor'], borderColor: ViewStyle['borderColor']) => ({ backgroundColor, borderColor });
const colorStyle = (color: TextStyle['color']) => ({ color });

/**
 * The keys read here are `track`, `accent`, `card`, `border`, `sub` and `text`. A key that is left
 * out gives undefined, which leaves that colour unset without an error.
 */
export type DownloadColors = Record<string, string | undefined>;

function Bar({ entry, colors, success }: { entry: ProjectDownload; colors: DownloadColors; success: string }) {
  // A failed download has no bar; its status line stands alone.
  if (entry.status === 'failed') return null;
  const percent = downloadPercent(entry);
  return (
    <View style={[styles.track, backgroundColorStyle(colors.track)]}>
      <View style={[styles.fill, widthBackgroundColorStyle(`${percent}%`, entry.status === 'done' ? success : colors.accent)]} />
    </View>
  );
}

/** The cards of new projects arriving from the manager; nothing at all when none arrive. */
export function IncomingProjectDownloads({ colors, title = 'New from your Manager' }: { colors: DownloadColors; title?: string }) {
  const { S } = useTheme();
  // Updates are left out here because `ProjectDownloadInline` shows them under their project's
  // row.
  const fresh = useProjectDownloads().filter((d) => d.kind === 'new');
  // Returning null rather than an empty list keeps the wrapper view out of the parent's layout.
  if (fresh.length === 0) return null;
  return (
    <View style={styles.list}>
      {fresh.map((entry) => {
        // Used twice, as the visible text and, after the project's name, in the spoken label that
        // covers the whole card.
        const line = downloadStatusLine(entry);
        // Any status other than 'done' and 'failed' counts as still arriving. A failed entry, for
        // example, gets 'alert-circle' in the warning colour on the next line and no bar.
        const icon = entry.status === 'done' ? 'check-circle' : entry.status === 'failed' ? 'alert-circle' : 'download-cloud';
        const iconColor = entry.status === 'done' ? S.successFg : entry.status === 'failed' ? S.warnFg : colors.accent;
        return (
          <View key={entry.key} accessible accessibilityLabel={`${entry.name}. ${line}`} style={[styles.card, backgroundColorBorderColorStyle(colors.card, colors.border)]}>
            <View style={styles.head}>
              <Icon name={icon} size={18} color={iconColor} />
              <View style={styles.titles}>
                <Text style={[styles.title, colorStyle(colors.sub)]} numberOfLines={1}>
                  {title.toUpperCase()}
                </Text>
                <Text style={[styles.name, colorStyle(colors.text)]} numberOfLines={1}>
                  {entry.name}
                </Text>
              </View>
              {entry.status === 'downloading' && entry.total > 0 ? <Text style={[styles.percent, colorStyle(colors.accent)]}>{`${downloadPercent(entry)}%`}</Text> : null}
            </View>
            <Bar entry={entry} colors={colors} success={S.successFg} />
            <Text style={[styles.line, colorStyle(colors.sub)]} numberOfLines={2}>
              {line}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** The progress line under one project's row while its update (or its first download) runs. */
export function ProjectDownloadInline({ projectId, colors }: { projectId: string; colors: DownloadColors }) {
  const { S } = useTheme();
  // An update matches in any status, a new project only once it is 'done'. Until then, or if it
  // fails, the new project appears as a card and not here. `find` takes the first match, so a row
  // shows at most one line.
  const entry = useProjectDownloads().find((d) => d.projectId === projectId && (d.kind === 'update' || d.status === 'done'));
  // Rows without a matching download draw nothing, so this can be placed under each project
  // without a check.
  if (!entry) return null;
  const line = downloadStatusLine(entry);
  return (
    <View accessible accessibilityLabel={line} style={styles.inline}>
      <Bar entry={entry} colors={colors} success={S.successFg} />
      <Text style={[styles.line, colorStyle(entry.status === 'done' ? S.successFg : colors.sub)]} numberOfLines={2}>
        {line}
      </Text>
    </View>
  );
}

/**
 * Hidden overflow on the track clips the fill to its rounded ends.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  card: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titles: { flex: 1 },
  title: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  name: { fontSize: 15, fontWeight: '600' },
  percent: { fontSize: 13, fontWeight: '700' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  line: { fontSize: 12 },
  inline: { gap: 4, marginTop: 4 },
});
