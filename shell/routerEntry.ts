// The router root, as expo-router's own entry renders it (the phone).
import 'expo-router/entry';
