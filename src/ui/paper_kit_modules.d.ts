// The UI kit's component files, which ship without declarations of their own: only
// paper_kit.ts imports them, and the app is typed against the kit's public entry.
declare module 'react-native-paper/lib/module/*';
