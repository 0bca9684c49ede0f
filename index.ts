// The phone's entry: expo-router's own. The browser build has its own (index.web.ts).
import 'expo-router/entry';
