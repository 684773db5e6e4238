// What the settings tab reads when it gains focus, and the subscriptions it holds while mounted.
// A read that fails keeps what the tab showed and says so beside a Retry: never an empty list, a
// zero or a default mode that a later change would write back.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { getInstallationId, listDevices, type UserDevice, type VoiceLanguage } from '../../../core';
import { listVoicesFor, subscribeOfflineSttModel, type OfflineSttModelState, type SystemVoice } from '../../../assistant';
import { getActiveProjectId, getTotalStorageBytes, readAutoNamingPrefs, readProject, type AutoNamingMode } from '../../../library';
import { afterRead, NOT_READ, settleRead, type ReadState } from '../../../ui';
import type { SettingsSheet } from './settingsOptions';

export interface SettingsData {
  devices: UserDevice[];
  thisId: string | null;
  devicesFailed: boolean;
  storageBytes: number | null;
  storageFailed: boolean;
  hasActiveProject: boolean;
  activeProjectFailed: boolean;
  /** Null until the stored mode was read: no mode is shown as set before. */
  autoMode: AutoNamingMode | null;
  autoModeFailed: boolean;
  setAutoMode: (mode: AutoNamingMode | null) => void;
  voices: SystemVoice[];
  modelState: OfflineSttModelState | null;
  loadDevices: () => Promise<void>;
  measureStorage: () => void;
  checkActiveProject: () => Promise<void>;
  loadAutoMode: () => Promise<void>;
}

interface DevicesRead {
  rows: UserDevice[];
  thisId: string | null;
}

export function useSettingsData(userId: string | null, devicesShown: boolean, sheet: SettingsSheet, voiceLanguage: VoiceLanguage): SettingsData {
  const [devices, setDevices] = useState<ReadState<DevicesRead>>(NOT_READ);
  const [storage, setStorage] = useState<ReadState<number>>(NOT_READ);
  const [activeProject, setActiveProject] = useState<ReadState<boolean>>(NOT_READ);
  const [autoMode, setAutoModeRead] = useState<ReadState<AutoNamingMode>>(NOT_READ);
  const [voices, setVoices] = useState<SystemVoice[]>([]);
  const [modelState, setModelState] = useState<OfflineSttModelState | null>(null);

  const loadDevices = useCallback(async () => {
    if (!userId || !devicesShown) {
      setDevices({ value: { rows: [], thisId: null }, failed: false });
      return;
    }
    // Without this phone's id its own row would offer a log-out: both reads or neither.
    const outcome = await settleRead(async () => {
      const [rows, thisId] = await Promise.all([listDevices(userId), getInstallationId()]);
      return { rows: rows.filter((r) => r.is_active), thisId };
    });
    setDevices((state) => afterRead(state, outcome));
  }, [userId, devicesShown]);

  const measureStorage = useCallback(() => {
    void settleRead(getTotalStorageBytes).then((outcome) => setStorage((state) => afterRead(state, outcome)));
  }, []);

  const checkActiveProject = useCallback(async () => {
    if (!userId) return setActiveProject({ value: false, failed: false });
    const outcome = await settleRead(async () => {
      const id = await getActiveProjectId(userId);
      return !!(id && (await readProject(id)));
    });
    setActiveProject((state) => afterRead(state, outcome));
  }, [userId]);

  const loadAutoMode = useCallback(async () => {
    const outcome = await settleRead(async () => (await readAutoNamingPrefs()).mode);
    setAutoModeRead((state) => afterRead(state, outcome));
  }, []);

  const setAutoMode = useCallback((mode: AutoNamingMode | null) => setAutoModeRead((state) => ({ ...state, value: mode })), []);

  useFocusEffect(
    useCallback(() => {
      measureStorage();
      void checkActiveProject();
      void loadDevices();
      void loadAutoMode();
    }, [loadDevices, measureStorage, checkActiveProject, loadAutoMode]),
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

  return {
    devices: devices.value?.rows ?? [],
    thisId: devices.value?.thisId ?? null,
    devicesFailed: devices.failed,
    storageBytes: storage.value,
    storageFailed: storage.failed,
    hasActiveProject: activeProject.value ?? false,
    activeProjectFailed: activeProject.failed,
    autoMode: autoMode.value,
    autoModeFailed: autoMode.failed,
    setAutoMode,
    voices,
    modelState,
    loadDevices,
    measureStorage,
    checkActiveProject,
    loadAutoMode,
  };
}
