/*
 * Draws the small bar, line and donut charts as SVG from the plain numbers that the geometry
 * module works out. The bar and line charts hand their marks as children to a shared frame, which
 * adds the grid, the value axis and a row of values and labels below. The frame and the marks each
 * derive their scale from the data, so both must get the same array to line up. The donut stands
 * apart, with its own legend.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import { DashboardReveal, useStyles, useTheme, type AppTheme, Text } from '../../ui';
import { RING_TRACK } from '../components/ringPalette';
import {
  CHART_HEIGHT,
  CHART_WIDTH,
  DONUT_CIRCUMFERENCE,
  DONUT_RADIUS,
  DONUT_STROKE,
  barGeometry,
  chartAccessibilityLabel,
  chartGrid,
  chartScaleTop,
  donutArcs,
  linePaths,
  linePoints,
  type ChartPoint,
  type DonutSegment,
} from './miniCharts';

/**
 * The outer view is one accessible element, so a screen reader gets the label as a single sentence
 * in place of the separate texts. Children are painted after the grid and so lie over it. Column
 * keys join label and index, which lets two points share a label.
 */
function ChartFrame({ data, label, children }: { data: readonly ChartPoint[]; label: string; children: React.ReactNode }) {
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  // The three grid values also serve as React keys. They stay distinct because the scale top is at
  // least 2: the smallest grid is 0, 1, 2. The lines run from x 22 to 298, the same span the bars
  // and points are laid out in.
  const grid = chartGrid(chartScaleTop(data));
  return (
    <DashboardReveal>
      <View accessible accessibilityLabel={label}>
        <Svg width="100%" height={CHART_HEIGHT} viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`} preserveAspectRatio="xMidYMid meet">
          {grid.map((g) => (
            <Line key={g.value} x1={22} x2={298} y1={g.y} y2={g.y} stroke={C.line} strokeWidth={1} strokeDasharray="3 3" />
          ))}
          {grid.map((g) => (
            <SvgText key={`v${g.value}`} x={16} y={g.y + 3} fontSize={8} fill={C.inkSoft} textAnchor="end">
              {String(g.value)}
            </SvgText>
          ))}
          {children}
        </Svg>
        <View style={s.columns}>
          {data.map((p, i) => (
            <View key={`${p.label}-${i}`} style={s.column}>
              <Text style={s.value}>{p.value}</Text>
              <Text style={s.label} numberOfLines={1}>
                {p.label}
              </Text>
            </View>
          ))}
        </View>
      </View>
    </DashboardReveal>
  );
}

/**
 * Bars are announced in pages. A value of 0 gives a rectangle of no height, so its column shows
 * just the text below the plot.
 */
export function MiniBarChart({ data, color }: { data: readonly ChartPoint[]; color: string }) {
  return (
    <ChartFrame data={data} label={chartAccessibilityLabel(data, 'pages')}>
      {barGeometry(data).map((b, i) => (
        <Rect key={i} x={b.x} y={b.y} width={b.width} height={b.height} rx={5} fill={color} opacity={0.72} />
      ))}
    </ChartFrame>
  );
}

export function MiniLineChart({ data, color }: { data: readonly ChartPoint[]; color: string }) {
  // Both paths are empty strings for no data, and then neither is drawn. The faint area goes first
  // so that the line and its dots stay on top of it.
  const { line, area } = linePaths(data);
  return (
    <ChartFrame data={data} label={chartAccessibilityLabel(data, 'visits')}>
      {area ? <Path d={area} fill={color} opacity={0.12} /> : null}
      {line ? <Path d={line} stroke={color} strokeWidth={2.5} strokeLinejoin="round" strokeLinecap="round" fill="none" /> : null}
      {linePoints(data).map((p, i) => (
        <Circle key={i} cx={p.x} cy={p.y} r={4} fill={color} />
      ))}
    </ChartFrame>
  );
}

/**
 * Legend rows are keyed by segment label, so the labels within one donut must differ.
 */
export function MiniDonut({ segments, centerLabel }: { segments: readonly DonutSegment[]; centerLabel: string }) {
  const s = useStyles(makeStyles);
  // Arcs leave out segments without a positive value, while shares keep one entry for each
  // segment; the legend may therefore index shares but not arcs. Each arc is a full circle with
  // one dash of its length and a gap for the rest. The negative dash offset moves its start
  // clockwise, and the rotation puts the origin at the top. With values 1 and 3, the first dash is
  // about 66.8 of 267 and the second starts at 66.8.
  const { total, arcs, shares } = donutArcs(segments);
  return (
    <View style={s.donutRow}>
      <View style={s.donut}>
        <Svg width={100} height={100} viewBox="0 0 100 100">
          {total === 0 ? (
            <Circle cx={50} cy={50} r={DONUT_RADIUS} stroke={RING_TRACK} strokeWidth={DONUT_STROKE} fill="none" />
          ) : (
            arcs.map((a, i) => (
              <Circle
                key={i}
                cx={50}
                cy={50}
                r={DONUT_RADIUS}
                stroke={a.color}
                strokeWidth={DONUT_STROKE}
                fill="none"
                strokeLinecap="butt"
                strokeDasharray={`${a.length} ${DONUT_CIRCUMFERENCE - a.length}`}
                strokeDashoffset={-a.offset}
                transform="rotate(-90 50 50)"
              />
            ))
          )}
        </Svg>
        <View style={s.donutMiddle} pointerEvents="none">
          <Text style={s.donutTotal}>{total}</Text>
          <Text style={s.label}>{centerLabel}</Text>
        </View>
      </View>
      <View style={s.legend}>
        {segments.map((seg, i) => (
          <View key={seg.label} style={s.legendRow}>
            <View style={[s.dot, backgroundStyle(seg.color)]} />
            <Text style={s.legendLabel}>{seg.label}</Text>
            <Text style={s.legendValue}>{`${seg.value} (${shares[i] ?? 0}%)`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const backgroundStyle = (backgroundColor: string) => ({ backgroundColor });

/**
 * The donut box is 100 by 100 like its SVG, so the layer filling it centres the total in the hole.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    columns: { flexDirection: 'row', paddingHorizontal: 4 },
    column: { flex: 1, alignItems: 'center' },
    value: { color: C.ink, fontSize: 9.5, fontWeight: '700' },
    label: { color: C.inkFaint, fontSize: 9 },
    donutRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 },
    donut: { width: 100, height: 100 },
    donutMiddle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    donutTotal: { color: C.ink, fontSize: 18, fontWeight: '800' },
    legend: { flex: 1, minWidth: 130, gap: 6 },
    legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    legendLabel: { color: C.ink, fontSize: 13, flex: 1 },
    legendValue: { color: C.inkSoft, fontSize: 13, fontVariant: ['tabular-nums'] },
  });
