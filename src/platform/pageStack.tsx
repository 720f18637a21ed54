// The navigator the pages stack in: React Navigation's native stack (Android's own screens).
export { createNativeStackNavigator as createPageStack } from '@react-navigation/native-stack';
