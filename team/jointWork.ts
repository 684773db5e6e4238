import { getActiveJointWorkSessionId, setActiveJointWorkSession } from './jointWorkSession';

// Joint field work of an MR with the manager, as far as visits need it: the active session and
// the visits linked to it. Sessions live in memory until the joint work store arrives.

export interface JointWorkSession {
  id: string;
  active: boolean;
  linkedVisits: { kind: 'doctor'; canonicalId: string | null; name: string; visitId: string; at: number }[];
}

const sessions = new Map<string, JointWorkSession>();

/** Starts a session in memory and makes it the active one (the joint work screens call this). */
export function startJointWorkSession(id: string): JointWorkSession {
  const session: JointWorkSession = { id, active: true, linkedVisits: [] };
  sessions.set(id, session);
  setActiveJointWorkSession(id);
  return session;
}

export function hasActiveJointWorkSession(): boolean {
  return getActiveJointWorkSessionId() != null;
}

export async function getActiveJointWorkSession(): Promise<JointWorkSession | null> {
  const id = getActiveJointWorkSessionId();
  const session = id ? sessions.get(id) : undefined;
  return session && session.active ? session : null;
}

export async function recordJointVisit(visit: { kind: 'doctor'; canonicalId: string | null; name: string; visitId: string }): Promise<void> {
  const id = getActiveJointWorkSessionId();
  const session = id ? sessions.get(id) : undefined;
  if (!session || !session.active) {
    setActiveJointWorkSession(null);
    return;
  }
  session.linkedVisits.push({ ...visit, at: Date.now() });
}
