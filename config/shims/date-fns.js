// date-fns as @quidone/react-native-wheel-picker sees it (metro.config.js sends its `date-fns`
// here): the functions its date picker takes from the index, which is all of date-fns.
export { getDaysInMonth } from 'date-fns/getDaysInMonth';
export { isAfter } from 'date-fns/isAfter';
export { isBefore } from 'date-fns/isBefore';
export { isSameDay } from 'date-fns/isSameDay';
export { isWithinInterval } from 'date-fns/isWithinInterval';
export { startOfDay } from 'date-fns/startOfDay';
