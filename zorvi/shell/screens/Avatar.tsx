import { Image, Text, View } from 'react-native';
import { C, KIT } from '../../ui/palette';
import { avatarInitials } from '../shellRules';

/** The user's round picture, or a badge with the name's first two characters ("MR" without a name). */
export function Avatar({ size, photo, name }: { size: number; photo: string; name: string }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (photo) return <Image source={{ uri: photo }} style={round} resizeMode="cover" />;
  return (
    <View style={[round, { backgroundColor: KIT.paleBlue, alignItems: 'center', justifyContent: 'center' }]}>
      <Text style={{ color: C.navy, fontFamily: 'PoppinsSemi', fontSize: Math.round(size * 0.36) }}>{avatarInitials(name)}</Text>
    </View>
  );
}
