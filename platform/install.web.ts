// Web build: installs the browser-backed platform before any app module loads.
import { installPlatform } from './registry';
import { createWebPlatform } from './web/index';

installPlatform(createWebPlatform());
