import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readActiveProjectId } from '../../activeProject';
import { createProjectLoader, type LoadAnswer, type ProjectLoader } from '../../edetailingRules';
import { onProjectsChanged } from '../../projectEvents';
import { getProjectSafe } from '../../projectStore';
import type { Project } from '../../types';

/** The tab's active project: loaded on focus, on a change of projects and on demand. */
export function useTabProject(userKey: string) {
  const [loading, setLoading] = useState(true);
  const [project, setProject] = useState<Project | null>(null);

  // One counted loader per user; it is made with the first load and dropped with the screen.
  const loaderRef = useRef<{ user: string; loader: ProjectLoader } | null>(null);
  const load = useCallback(() => {
    if (loaderRef.current?.user !== userKey) {
      loaderRef.current?.loader.dispose();
      const loader = createProjectLoader(
        async (): Promise<LoadAnswer> => {
          // Strict: a failed read is retried, never taken for "no project" and offered a pick.
          const id = await readActiveProjectId(userKey);
          if (!id) return { status: 'success', value: null };
          return getProjectSafe(id);
        },
        (value) => {
          setProject(value);
          setLoading(false);
        },
      );
      loaderRef.current = { user: userKey, loader };
    }
    return loaderRef.current.loader.load();
  }, [userKey]);
  useEffect(
    () => () => {
      loaderRef.current?.loader.dispose();
      loaderRef.current = null;
    },
    [],
  );

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  useEffect(() => onProjectsChanged(() => void load()), [load]);

  return { loading, project, setProject, load };
}
