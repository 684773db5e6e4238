// Start-up order: the platform first, then the router root last.
import './platform/install';
import 'expo-router/entry';
