/*
 * Shows a photo if its address is non-empty and otherwise initials on a coloured badge, both cut
 * to the same circle.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Text } from '../../../ui';
import { C, KIT } from '../../ui/palette';
import { avatarInitials } from '../shellRules';

/** The user's round picture, or a badge with the name's first two characters ("MR" without a name). */
export function Avatar({ size, photo, name }: { size: number; photo: string; name: string }) {
  const round = roundStyle(size);
  if (photo) return <Image source={{ uri: photo }} style={round} resizeMode="cover" />;
  return (
    <View style={[round, styles.badge]}>
      <Text style={[styles.initials, initialsSize(size)]}>{avatarInitials(name)}</Text>
    </View>
  );
}

/**
 * Half the size as radius makes the square a circle.
 */
const roundStyle = (size: number) => ({ width: size, height: size, borderRadius: size / 2 });
/**
 * Scales the letters with the badge: a size of 40 gives 14.4, rounded to 14.
 */
const initialsSize = (size: number) => ({ fontSize: Math.round(size * 0.36) });

const styles = StyleSheet.create({
  badge: { backgroundColor: KIT.paleBlue, alignItems: 'center', justifyContent: 'center' },
  initials: { color: C.navy, fontFamily: 'PoppinsSemi' },
});
