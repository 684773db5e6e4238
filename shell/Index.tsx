/*
 * Shows a spinner at the launch route until landingFor names a destination, then replaces the
 * route with it. Session and role come from the providers, the workspace decision from an
 * asynchronous decideLanding call, and two timers bound the waiting. Each render works out the
 * landing afresh from these, and an effect acts on it once.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View, type ViewStyle } from 'react-native';
import { setStoredProduct, useAuth, useRole } from '../core';
import { useTheme } from '../ui';
import { decideLanding, DECISION_WAIT_MS, landingFor, ROLE_WAIT_MS, type LandingDecision } from './landing';

const flexAlignItemsJustifyContentBackgroundColorStyle = (flex: ViewStyle['flex'], alignItems: ViewStyle['alignItems'], justifyContent: ViewStyle['justifyContent'], backgroundColor: ViewStyle['backgroundColor']) => ({ flex, alignItems, justifyContent, backgroundColor });

/**
 * Turns true once `ms` have passed and stays true while `ms` is unchanged; unmounting clears the
 * timer.
 */
function useElapsed(ms: number): boolean {
  const [over, setOver] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setOver(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return over;
}

/** The launch route: waits, within bounds, for session, role and workspace, then replaces itself. */
export default function Index() {
  const router = useRouter();
  const { C } = useTheme();
  const { session, pendingGoogleUser, loading: authLoading } = useAuth();
  const { isManager, isMr, managerEdetailingEnabled, loading: roleLoading } = useRole();
  const userId = session?.user?.id ?? null;
  // Both waits count from the mount, side by side: time spent on the role also uses up the
  // decision's wait.
  const roleWaitOver = useElapsed(ROLE_WAIT_MS);
  const decisionWaitOver = useElapsed(DECISION_WAIT_MS);

  // A decision belongs to the inputs it was made for; a newer run replaces an older one's.
  const inputsKey = `${userId}|${roleLoading}|${isManager}|${isMr}|${managerEdetailingEnabled}`;
  const [decided, setDecided] = useState<{ key: string; decision: LandingDecision } | null>(null);

  useEffect(() => {
    // An MR needs no workspace decision, and one made while the role still loads would rest on
    // unsettled flags.
    if (!userId || roleLoading || isMr) return undefined;
    let live = true;
    decideLanding(userId, { isManager, isMr, managerEdetailingEnabled }).then(
      (decision) => {
        if (live) setDecided({ key: inputsKey, decision });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [userId, roleLoading, isManager, isMr, managerEdetailingEnabled, inputsKey]);

  // A decision whose key no longer matches counts as null in the same render, before the effect
  // has asked for a new one.
  const landing = landingFor({
    authLoading,
    pendingGoogleUser: !!pendingGoogleUser,
    signedIn: !!session,
    roleLoading,
    roleWaitOver,
    decisionWaitOver,
    role: { isManager, isMr, managerEdetailingEnabled },
    decision: decided?.key === inputsKey ? decided.decision : null,
  });

  // The landing effect can run again before this screen goes away; the ref keeps it to one replace
  // and one store.
  const landed = useRef(false);
  useEffect(() => {
    if (landing.kind !== 'land' || landed.current) return;
    landed.current = true;
    if (landing.storeZorvi && userId) setStoredProduct(userId, 'zorvi').catch(() => undefined);
    router.replace(landing.href as Href);
  }, [landing, router, userId]);

  return (
    <View style={flexAlignItemsJustifyContentBackgroundColorStyle(1, 'center', 'center', C.bg)} testID="landing-hold">
      <ActivityIndicator color={C.primary} size="large" />
    </View>
  );
}
