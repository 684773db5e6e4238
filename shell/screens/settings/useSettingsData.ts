// What the settings tab reads when it gains focus, and the subscriptions it holds while mounted.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { getInstallationId, listDevices, type UserDevice, type VoiceLanguage } from '../../../core';
import { listVoicesFor, subscribeOfflineSttModel, type OfflineSttModelState, type SystemVoice } from '../../../assistant';
import { getActiveProjectId, getAutoNamingPrefs, getProject, getTotalStorageBytes, type AutoNamingMode } from '../../../library';
import type { SettingsSheet } from './settingsOptions';

export interface SettingsData {
  devices: UserDevice[];
  thisId: string | null;
  storageBytes: number | null;
  hasActiveProject: boolean;
  autoMode: AutoNamingMode;
  setAutoMode: (mode: AutoNamingMode) => void;
  voices: SystemVoice[];
  modelState: OfflineSttModelState | null;
  loadDevices: () => Promise<void>;
  measureStorage: () => void;
  checkActiveProject: () => Promise<void>;
}

export function useSettingsData(userId: string | null, devicesShown: boolean, sheet: SettingsSheet, voiceLanguage: VoiceLanguage): SettingsData {
  const [devices, setDevices] = useState<UserDevice[]>([]);
  const [thisId, setThisId] = useState<string | null>(null);
  const [storageBytes, setStorageBytes] = useState<number | null>(null);
  const [hasActiveProject, setHasActiveProject] = useState(false);
  const [autoMode, setAutoMode] = useState<AutoNamingMode>('smart');
  const [voices, setVoices] = useState<SystemVoice[]>([]);
  const [modelState, setModelState] = useState<OfflineSttModelState | null>(null);

  const loadDevices = useCallback(async () => {
    if (!userId || !devicesShown) {
      setDevices([]);
      setThisId(null);
      return;
    }
    const [rows, id] = await Promise.all([listDevices(userId).catch(() => []), getInstallationId().catch(() => null)]);
    setDevices(rows.filter((r) => r.is_active));
    setThisId(id);
  }, [userId, devicesShown]);

  const measureStorage = useCallback(() => {
    getTotalStorageBytes()
      .then(setStorageBytes)
      .catch(() => undefined);
  }, []);

  const checkActiveProject = useCallback(async () => {
    if (!userId) return setHasActiveProject(false);
    const id = await getActiveProjectId(userId).catch(() => null);
    const project = id ? await getProject(id).catch(() => null) : null;
    setHasActiveProject(!!project);
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      measureStorage();
      void checkActiveProject();
      void loadDevices();
      getAutoNamingPrefs()
        .then((p) => setAutoMode(p.mode))
        .catch(() => undefined);
    }, [loadDevices, measureStorage, checkActiveProject]),
  );

  useEffect(() => subscribeOfflineSttModel(voiceLanguage, setModelState), [voiceLanguage]);

  // Voices are read when the sheet opens; an answer for a closed sheet or an older language is dropped.
  useEffect(() => {
    if (sheet !== 'voice') return undefined;
    let current = true;
    listVoicesFor(voiceLanguage)
      .then((list) => {
        if (current) setVoices(list);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [sheet, voiceLanguage]);

  return { devices, thisId, storageBytes, hasActiveProject, autoMode, setAutoMode, voices, modelState, loadDevices, measureStorage, checkActiveProject };
}
