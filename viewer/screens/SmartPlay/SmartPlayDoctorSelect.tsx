/*
 * Shows a popup that asks for a doctor and, once one is given, replaces this screen with the page
 * selection for that doctor's id; closing the popup goes back instead.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStyles, type AppTheme } from '../../../ui';
import { DoctorNamePopup } from '../../components/DoctorNamePopup';
import { smartPlayPagesRoute } from '../../smart/routes';

// The doctor-first way into a presentation: ask the doctor's name, then pick the pages for him.

export function SmartPlayDoctorSelect() {
  const s = useStyles(makeStyles);
  const router = useRouter();
  const [shown, setShown] = useState(true);
  return (
    <View style={s.screen}>
      <DoctorNamePopup
        visible={shown}
        onClose={() => {
          setShown(false);
          router.back();
        }}
        onDoctor={(doctor) => {
          setShown(false);
          // Replacing keeps this screen out of the history: pushing would leave it underneath, and
          // back would land on an empty view whose popup is already closed.
          router.replace(smartPlayPagesRoute(doctor.id) as never);
        }}
      />
    </View>
  );
}

export default SmartPlayDoctorSelect;

const makeStyles = ({ C }: AppTheme) => StyleSheet.create({ screen: { flex: 1, backgroundColor: C.bg } });
