/*
 * Feeds hand-made limit reports to descriptorLimit and passes its result on to totalConnectionCap,
 * so the parsing and the arithmetic are checked as one chain.
 */
import { descriptorLimit, totalConnectionCap } from '../connectionLimits';

// The total connection cap comes from the process's soft open-file limit as Linux reports it.

const limits = (openFiles: string) =>
  [
    'Limit                     Soft Limit           Hard Limit           Units     ',
    'Max cpu time              unlimited            unlimited            seconds   ',
    `Max open files            ${openFiles}            files     `,
    'Max locked memory         8388608              8388608              bytes     ',
  ].join('\n');

// The cap is the soft limit less 64: 1024 gives 960 and 65536 gives 65472. A limit of 10 would go
// below zero, so the cap stops at 1. The hard limit beside it plays no part.
test.each<[string, string | undefined, number | undefined, number | undefined]>([
  ['a soft limit of 1,024', limits('1024                 1048576'), 1024, 960],
  ['a soft limit of 65,536', limits('65536                65536'), 65536, 65472],
  ['a tiny limit still lets one connection in', limits('10                   10'), 10, 1],
  ['no limit on open files', limits('unlimited            unlimited'), undefined, undefined],
  ['a report without the line', 'Limit   Soft Limit   Hard Limit   Units', undefined, undefined],
])('%s', (_label, text, limit, cap) => {
  expect(descriptorLimit(text)).toBe(limit);
  expect(totalConnectionCap(descriptorLimit(text))).toBe(cap);
});

test('this process reports its own soft limit', () => {
  // Without an argument the function finds the report itself.
  expect(descriptorLimit()).toEqual(expect.any(Number));
});
