// Modules the web's start-up imports early only so that each is evaluated in a task of its own
// (startSteps.web.ts); nothing is used from them there, and they ship no types
// for these paths.
declare module 'react-dom/client';
declare module 'react-native-web/dist/exports/*';
declare module 'react-native-paper/lib/module/components/TextInput/TextInput';
declare module 'lodash';
