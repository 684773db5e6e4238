// The jobs the header runs while a user is signed in: the connection check and the Ask AI glow,
// the new-video flag, the profile it shows, and the drawer's workspace rows.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ASK_AI_GLOW_MS, claimDailyAskAiGlow, claimOnlineAskAiGlow } from '../../assistant';
import { EMPTY_PROFILE, cachedWorkspaces, fetchWorkspaces, getCompanyProfile, subscribeProfileChanges, type CompanyProfile } from '../../core';
import { getActiveTrainingVideos, hasNewTrainingVideos } from '../../reports';
import { switcherRows, type WorkspaceRow } from '../workspaces';
import { startConnectionCheck } from './connectionCheck';
import { VIDEO_CHECK_MS, isAtOrBelow } from './headerRules';

/** Internet and assistant reachability, returns of the internet, and the Ask AI glow they start. */
export function useConnectionAndGlow(userId: string | null) {
  const [internet, setInternet] = useState(true);
  const [assistant, setAssistant] = useState(true);
  const [glowing, setGlowing] = useState(false);
  const [reconnects, setReconnects] = useState(0);
  const internetNow = useRef(true);
  const glowEnd = useRef<ReturnType<typeof setTimeout> | null>(null);

  const startGlow = useCallback(() => {
    setGlowing(true);
    if (glowEnd.current) clearTimeout(glowEnd.current);
    glowEnd.current = setTimeout(() => setGlowing(false), ASK_AI_GLOW_MS);
  }, []);
  useEffect(
    () => () => {
      if (glowEnd.current) clearTimeout(glowEnd.current);
    },
    [],
  );

  // The connection check, and the online glow on each return of the internet.
  useEffect(() => {
    if (!userId) return undefined;
    let live = true;
    const stop = startConnectionCheck(({ internet: net, assistant: ai, cameBack }) => {
      internetNow.current = net;
      setInternet(net);
      setAssistant(ai);
      if (!cameBack) return;
      setReconnects((n) => n + 1);
      void claimOnlineAskAiGlow(userId).then((claimed) => {
        if (live && claimed) startGlow();
      });
    });
    return () => {
      live = false;
      stop();
    };
  }, [userId, startGlow]);

  // Once a calendar day, the glow greets a signed-in user.
  useEffect(() => {
    if (!userId) return undefined;
    let live = true;
    void claimDailyAskAiGlow(userId).then((claimed) => {
      if (live && claimed) startGlow();
    });
    return () => {
      live = false;
    };
  }, [userId, startGlow]);

  return { internet, assistant, glowing, reconnects, internetNow };
}

/** New training videos: on each change of screen, each return of the internet, every 3 hours. */
export function useNewVideoFlag(userId: string | null, path: string, reconnects: number, internetNow: { current: boolean }) {
  const [newVideo, setNewVideo] = useState(false);
  useEffect(() => {
    if (!userId) return undefined;
    if (isAtOrBelow(path, '/videos')) return undefined;
    let live = true;
    const check = async () => {
      const answer = await getActiveTrainingVideos();
      if (!live || !answer.ok) return;
      const fresh = await hasNewTrainingVideos(answer.videos, userId);
      if (live) setNewVideo(fresh);
    };
    void check();
    const interval = setInterval(() => {
      if (internetNow.current) void check();
    }, VIDEO_CHECK_MS);
    return () => {
      live = false;
      clearInterval(interval);
    };
  }, [userId, path, reconnects, internetNow]);
  // The video screen marks what it shows as seen: on it the flag clears at once.
  if (newVideo && isAtOrBelow(path, '/videos')) setNewVideo(false);
  return newVideo;
}

/**
 * The profile shown in the bar and the drawer; keyed by the user id, so a session object renewed
 * by a token refresh does not read it again.
 */
export function useHeaderProfile(user: Parameters<typeof getCompanyProfile>[0], path: string): CompanyProfile {
  const userId = user?.id ?? null;
  const [profile, setProfile] = useState<CompanyProfile>({ ...EMPTY_PROFILE });
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  });
  useEffect(() => {
    if (!userId) return undefined;
    let latest = 0;
    const load = () => {
      const mine = ++latest;
      void getCompanyProfile(userRef.current).then((loaded) => {
        if (mine === latest) setProfile(loaded);
      });
    };
    load();
    const remove = subscribeProfileChanges((changed) => {
      if (changed === userId) load();
    });
    return () => {
      latest = -1;
      remove();
    };
  }, [userId, path]);
  return profile;
}

/** The drawer's workspace rows: the cache first, then the backend; kept between openings. */
export function useDrawerRows(drawerOpen: boolean, userId: string | null, teamMr: boolean): WorkspaceRow[] | null {
  const [rows, setRows] = useState<WorkspaceRow[] | null>(null);
  useEffect(() => {
    if (!drawerOpen || !userId || teamMr) return undefined;
    let live = true;
    void (async () => {
      // optional: the cached list shown until the fetch below answers.
      const cached = await cachedWorkspaces(userId).catch(() => null);
      if (live && cached) setRows(switcherRows(cached));
      // optional: not answered keeps the rows shown.
      const fresh = await fetchWorkspaces(userId).catch(() => null);
      if (live && fresh) setRows(switcherRows(fresh));
    })();
    return () => {
      live = false;
    };
  }, [drawerOpen, userId, teamMr]);
  return rows;
}
