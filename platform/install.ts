// Device build: installs the Expo-backed platform before any app module loads.
import { installPlatform } from './registry';
import { createDevicePlatform } from './device/index';

installPlatform(createDevicePlatform());
