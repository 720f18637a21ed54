/*
 * Checks the start values of the shared Session object and its reset, each on a newly loaded copy
 * of the module, so values written in one test can't reach the other.
 */
import type * as SessionModule from '../session';

// Nobody is signed in when the process starts, and the tests' reset puts that state back.

const START = {
  sessionCustomerId: undefined,
  sessionCustomerName: undefined,
  sessionCustomerPhone: undefined,
  sessionCustomerType: undefined,
  sessionLeftHome: false,
};

function freshSession(): typeof SessionModule {
  let loaded: typeof SessionModule | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('../session');
  });
  // isolateModules runs its callback synchronously, so the module is assigned by now, which the
  // type checker can't see.
  return loaded!;
}

test('a new process starts with nobody signed in and no page left from home', () => {
  // toStrictEqual also fails on a missing key, which toEqual would accept as undefined.
  expect(freshSession().Session).toStrictEqual(START);
});

test('the reset puts every field back to its start value', () => {
  const { Session, resetSessionForTests } = freshSession();
  Object.assign(Session, {
    sessionCustomerId: 57,
    sessionCustomerName: 'علي',
    sessionCustomerPhone: '+249912345678',
    sessionCustomerType: 'تافلين',
    sessionLeftHome: true,
  });
  resetSessionForTests();
  expect(Session).toStrictEqual(START);
});
