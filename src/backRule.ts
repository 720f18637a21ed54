import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { currentPage, currentPageKey, moves, type PageName } from './navigation';
import { Session } from './session';

/** The home page and every page opened from it: the home shell's back rule covers them all. */
const HOME_SHELL_PAGES: ReadonlySet<PageName> = new Set<PageName>([
  'custmer_home',
  'orders_history',
  'notification',
  'street_cost',
  'policy',
  'edit_profile',
]);

const screenBackHandlers = new Map<string, () => void>();

/**
 * The app's one reaction to the system back action. Back never pops a page: on the home shell's
 * pages it opens a fresh home page when a page was opened from home (and clears the flag), else
 * nothing; other pages get their own handler (sign-in and registration end their loading state);
 * the splash screen ignores it.
 */
export function handleSystemBack(): void {
  const page = currentPage();
  // Stryker disable next-line ConditionalExpression: with no page there is no page key either, and nothing is called.
  if (page === undefined || page === 'SplashScreenn') return;
  if (HOME_SHELL_PAGES.has(page)) {
    if (Session.sessionLeftHome) {
      moves.resetTo('custmer_home');
      Session.sessionLeftHome = false;
    }
    return;
  }
  const key = currentPageKey();
  // Stryker disable next-line ConditionalExpression: the handlers have no entry under undefined either.
  if (key !== undefined) screenBackHandlers.get(key)?.();
}

/** Gives the calling page its own reaction to system back while it is the page on top. */
export function useScreenBackHandler(onBack: () => void): void {
  const { key } = useRoute();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  // Stryker disable BlockStatement,ConditionalExpression,EqualityOperator,ArrayDeclaration: a route's key is never given to
  // another route, so a handler left behind is never looked up again; the clean-up only frees it.
  useEffect(() => {
    const handler = () => latest.current();
    screenBackHandlers.set(key, handler);
    return () => {
      if (screenBackHandlers.get(key) === handler) screenBackHandlers.delete(key);
    };
  }, [key]);
  // Stryker restore BlockStatement,ConditionalExpression,EqualityOperator,ArrayDeclaration
}
