/*
 * Records the layout calls and the root registration in one list, so the order main() makes them
 * in can be compared.
 */
import { I18nManager } from 'react-native';

import { main } from '../main';

/**
 * Jest lifts the mock factory above the imports and lets it use outer variables only when their
 * names start with mock.
 */
const mockCalls: string[] = [];

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: () => mockCalls.push('registerRootComponent'),
}));

test('right-to-left layout is turned off before the first screen is registered', () => {
  jest.spyOn(I18nManager, 'allowRTL').mockImplementation((allow) => void mockCalls.push(`allowRTL ${allow}`));
  jest.spyOn(I18nManager, 'forceRTL').mockImplementation((force) => void mockCalls.push(`forceRTL ${force}`));
  main();
  expect(mockCalls).toEqual(['allowRTL false', 'forceRTL false', 'registerRootComponent']);
});
