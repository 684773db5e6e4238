import type { ViewStyle } from 'react-native';

/** Style of one row of a grouped list: rounded outer corners, dividers between rows. */
export function groupedRow(index: number, count: number, radius: number, borderBottomColor: string): ViewStyle {
  const first = index === 0;
  const last = index === count - 1;
  return {
    borderTopLeftRadius: first ? radius : 0,
    borderTopRightRadius: first ? radius : 0,
    borderBottomLeftRadius: last ? radius : 0,
    borderBottomRightRadius: last ? radius : 0,
    borderBottomWidth: last ? 0 : 1,
    borderBottomColor,
    marginBottom: 0,
  };
}
