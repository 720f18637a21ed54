import http from 'http';
import { act, userEvent } from '@testing-library/react-native';

import settings from '../settings';
import { startRecordingServer, type RecordedRequest, type RecordingServer } from './recordingServer';
import type { StandInServer } from './standInServer';

// Screen tests run Jest's fake clock (Paper's animations only move under it) while sockets,
// SQLite and the server's password hashing need real time. These waits use the real clock,
// captured here before any test fakes it, so they never fire the client's 30 s time limit.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

// A test Jest gives up on (its time limit) leaves its body running. Were that body still waiting
// inside act when the next test renders, React would take the next render for a nested act and
// not draw it: "Can't access .root on unmounted test renderer" in a test that did nothing wrong.
// So each test's end waits for a real-time wait in act to finish, and the waits of a test that
// is over stop there.
let testsEnded = 0;
let waitInAct: Promise<void> | undefined;
afterEach(async () => {
  testsEnded += 1;
  await waitInAct;
});

/** Waits `ms` real milliseconds inside act; throws afterwards when the test it began in is over. */
async function realWait(ms: number): Promise<void> {
  const test = testsEnded;
  const wait = act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, ms));
  });
  waitInAct = wait;
  try {
    await wait;
  } finally {
    if (waitInAct === wait) waitInAct = undefined;
  }
  if (testsEnded !== test) throw new Error('a wait outlived its test (past its time limit) and stops here');
}

/**
 * Polls `check` in real time, inside act, until it passes or `ms` real milliseconds have passed;
 * returns its result. The time is the clock's, not a count of polls: on a busy machine each poll
 * takes longer than its step, and a count would stretch a wait past the test's own time limit.
 */
export async function until<T>(check: () => T, ms = 8000): Promise<T> {
  const deadline = realNow() + ms;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (realNow() >= deadline) throw error;
    }
    await realWait(10);
  }
}

/** Real time for a request that should not be made to show up if it were. */
export async function idle(ms = 150): Promise<void> {
  await realWait(ms);
}

/** Moves Jest's fake clock inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets pending promises (store reads, a module load) settle without moving the fake clock. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/** Moves Jest's fake clock inside act, then lets what it set off settle. */
export async function advanceAndSettle(ms: number): Promise<void> {
  await advance(ms);
  await settle();
}

/** A user-event driver that moves the fake clock as it types and presses. */
export function setupUser() {
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

/**
 * The app's way to the stand-in server: a recording proxy, so a test sees every request that left
 * the app, as it crossed the socket, and can hold or rewrite an answer. The server itself answers.
 */
export interface ApiPath {
  requests: RecordedRequest[];
  /** Holds every answer from now on until the returned function is called. */
  hold(): () => void;
  /** Rewrites the body of every 200 answer from now on. */
  rewrite200(change: (body: string) => string): void;
  /**
   * From now on, requests to a path that `lost` accepts are lost on the way: before the server
   * has them ('request') or once the server has answered ('answer'); the app's connection is cut.
   */
  lose(where: 'request' | 'answer', lost: (path: string) => boolean): void;
  /** Stops answering: the app's requests then meet a closed port. */
  close(): Promise<void>;
}

function sentHeaders(request: RecordedRequest, names: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const name of names) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

/** Points the app's client at a proxy in front of `target`. */
export async function startApiPath(target: StandInServer): Promise<ApiPath> {
  const recorder = await startRecordingServer();
  let held: Promise<void> | undefined;
  let change: ((body: string) => string) | undefined;
  let losing: { where: 'request' | 'answer'; lost: (path: string) => boolean } | undefined;
  let closed = false;
  recorder.answer((request, response) => {
    const forward = async () => {
      await held;
      const cut = losing?.lost(request.path) ? losing.where : undefined;
      if (cut === 'request') {
        response.destroy();
        return;
      }
      // A connection per request ("connection: close"): none is left open for the stand-in's
      // close to wait on when a test ends with a request still under way.
      const answer = await new Promise<{ status: number; contentType: string; body: Buffer }>((resolve, reject) => {
        const outgoing = http.request(
          target.url + request.path,
          // Only the headers the app sent: a GET of the photo carries no content-type, and Node
          // refuses a header whose value is undefined.
          { method: request.method, headers: sentHeaders(request, ['authorization', 'content-type']), agent: false },
          (incoming) => {
            const chunks: Buffer[] = [];
            incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
            incoming.on('end', () =>
              resolve({
                status: incoming.statusCode ?? 0,
                contentType: incoming.headers['content-type'] ?? 'application/json',
                body: Buffer.concat(chunks),
              }),
            );
            incoming.on('error', reject);
          },
        );
        outgoing.on('error', reject);
        outgoing.end(request.body);
      });
      if (cut === 'answer') {
        response.destroy();
        return;
      }
      let { body } = answer;
      if (answer.status === 200 && change) body = Buffer.from(change(body.toString('utf8')), 'utf8');
      response.writeHead(answer.status, { 'content-type': answer.contentType });
      response.end(body);
    };
    forward().catch((error: unknown) => response.destroy(error as Error));
  });
  settings.API_BASE_URL = recorder.baseUrl;
  return {
    requests: recorder.requests,
    hold() {
      let release = () => undefined as void;
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        held = undefined;
        release();
      };
    },
    rewrite200(next) {
      change = next;
    },
    lose(where, lost) {
      losing = { where, lost };
    },
    async close() {
      if (closed) return;
      closed = true;
      await recorder.close();
    },
  };
}

/**
 * One recording server for the tests of a file: started before them, closed after them, and the
 * API base URL (which the tests point at it) put back. Usable inside the tests only.
 */
export function recordingServerForFile(): RecordingServer {
  let server: RecordingServer | undefined;
  const original = settings.API_BASE_URL;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(async () => {
    settings.API_BASE_URL = original;
    await server?.close();
  });
  const running = (): RecordingServer => {
    if (server === undefined) throw new Error('the recording server runs only while the tests of its file do');
    return server;
  };
  return {
    get baseUrl() {
      return running().baseUrl;
    },
    get requests() {
      return running().requests;
    },
    answer: (answer) => running().answer(answer),
    reset: () => running().reset(),
    close: () => running().close(),
  };
}
