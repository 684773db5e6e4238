import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row' },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingBottom: 10, borderBottomWidth: 1 },
  headerIcon: { padding: 4 },
  title: { fontSize: 17, fontWeight: '700' },
  selector: { flexShrink: 1 },
  smallLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 0.6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 20 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, maxWidth: 220 },
  dashedChip: { borderStyle: 'dashed' },
  toolbar: { paddingHorizontal: 12, paddingVertical: 8, gap: 8, borderBottomWidth: 1 },
  toolRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  scopeTitle: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  bold: { fontWeight: '700' },
  tool: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 7 },
  input: { flex: 1, minWidth: 120, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  spinner: { position: 'absolute', top: 8, right: 8 },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 12 },
  // The kit's sheet pads and outlines itself; the project list keeps its own edges.
  navSheet: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 12, borderTopWidth: 0 },
  options: { flexGrow: 0 },
  // The whole screen: the kit's dialog card made clear and full size.
  previewCard: { height: '100%', backgroundColor: 'transparent', borderWidth: 0, borderRadius: 0, padding: 0, alignItems: 'center', justifyContent: 'center' },
  previewClose: { position: 'absolute', right: 16, padding: 6 },
});
