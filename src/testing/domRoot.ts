// The web build's renderer, react-dom, for tests that run the web twins' hooks in jsdom. The
// project has no type package for react-dom: these are the two calls the tests make.
import type { ReactNode } from 'react';

export interface DomRoot {
  render(children: ReactNode): void;
  unmount(): void;
}

export type CreateDomRoot = (container: Element) => DomRoot;

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const createDomRoot: CreateDomRoot = require('react-dom/client').createRoot;
