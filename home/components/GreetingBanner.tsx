import { StyleSheet, Text, View } from 'react-native';
import { useAuth } from '../../core';
import { useStyles, type AppTheme } from '../../ui';

// The home banner: a greeting for the time of day and the user's first name.

export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

export function firstNameOf(user: { email?: string | null; user_metadata?: Record<string, unknown> } | null | undefined): string {
  const meta = user?.user_metadata ?? {};
  const full = [meta.full_name, meta.name, meta.display_name].find((v) => typeof v === 'string' && v.trim());
  if (typeof full === 'string') return full.trim().split(/\s+/)[0];
  return '';
}

export function GreetingBanner() {
  const { session } = useAuth();
  const s = useStyles(makeStyles);
  const name = firstNameOf(session?.user);
  return (
    <View style={s.banner} testID="greeting-banner">
      <Text style={s.greeting}>{name ? `${greetingFor(new Date().getHours())}, ${name}` : greetingFor(new Date().getHours())}</Text>
    </View>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    banner: { paddingVertical: 14, paddingHorizontal: 4 },
    greeting: { fontSize: 22, fontWeight: '700', color: C.ink },
  });
