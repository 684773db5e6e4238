/*
 * Creates one auth controller for each mounted provider and hands its current state to the
 * components below through a React context, where `useAuth` reads it.
 */
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createAuthController, type AuthController, type AuthState } from './authController';
import { CORE_ERROR_TEXTS } from '../texts';

export type { AuthErrorCode, AuthFailure, AuthResult, AuthState, GoogleSignInResult, SignInResult, SignUpResult } from './authController';

const AuthContext = createContext<AuthState | null>(null);

/** Owns the signed-in session of the main edition and gives it to every screen. */
export function AuthProvider({ children }: { children?: ReactNode }) {
  // The initialiser runs on the first render only, so redraws keep the same controller and
  // session.
  const [controller] = useState<AuthController>(() => createAuthController());
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  // `start` returns the function that stops the controller, which React calls on unmount.
  useEffect(() => controller.start(), [controller]);
  return <AuthContext.Provider value={state}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error(CORE_ERROR_TEXTS.authOutsideProvider);
  return state;
}
