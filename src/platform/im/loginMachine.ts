// The login life of one client as named phases and one pure step: what a phase becomes on each input and
// what the core then does, in that order. The core only carries the effects out.
import type { ImLoginStatus } from './records/session.ts';

export const LoginPhase = {
  /** No session: logged out, never logged in, refused or kicked. */
  idle: 'idle',
  /** The first login of a session: the promise of login() is still waiting. */
  connecting: 'connecting',
  /** Logged in and connected. */
  online: 'online',
  /** A logged-in session that lost its connection: the transport reconnects and logs in again. */
  reconnecting: 'reconnecting',
} as const;
export type LoginPhase = (typeof LoginPhase)[keyof typeof LoginPhase];

/** The status the layer tells for each phase. */
export const statusOf: Record<LoginPhase, ImLoginStatus> = {
  idle: 'loggedOut',
  connecting: 'loggingIn',
  online: 'loggedIn',
  reconnecting: 'loggingIn',
};

export type LoginInput =
  /** login() with new credentials. */
  | { kind: 'login' }
  /** The transport is open (or was already when login() came). */
  | { kind: 'opened' }
  /** The cloud answered the login request (or the layer did, with 408/415, when it could not be asked). */
  | { kind: 'answered'; code: number }
  /** The first login did not succeed in time. */
  | { kind: 'timedOut' }
  /** The transport lost its connection. */
  | { kind: 'closed' }
  /** The cloud ended the session from elsewhere. */
  | { kind: 'kicked' }
  /** logout() (after its request to the cloud, when one was made). */
  | { kind: 'loggedOut' };

export type LoginEffect =
  /** Drop the session: credentials, close the transport, fail requests in flight, clear caches. */
  | 'endSession'
  /** Take the new credentials and start the first login's time-out. */
  | 'begin'
  /** Open the transport, or send the login at once when it is open already. */
  | 'connect'
  | 'sendLogin'
  /** Take the account and the sequence number of the accepted login. */
  | 'accept'
  /** Tell the new phase's status (only when it differs from the last told). */
  | 'publish'
  /** Tell that the main sync started. */
  | 'syncing'
  /** The first login's promise answers true / false. */
  | 'settleTrue'
  | 'settleFalse'
  /** Answer every request in flight 415. */
  | 'failPending'
  /** Log the refusal and tell onLoginFailed. */
  | 'reportFailure'
  | 'reportKick';

export interface LoginStep {
  phase: LoginPhase;
  effects: LoginEffect[];
}

const stay = (phase: LoginPhase, ...effects: LoginEffect[]): LoginStep => ({ phase, effects });

/** Answers of a re-login that mean "the connection went again", after which the transport retries. */
export const RETRIED_LOGIN_CODES: readonly number[] = [408, 415];

export function loginStep(phase: LoginPhase, input: LoginInput): LoginStep {
  switch (input.kind) {
    case 'login': {
      const ending: LoginEffect[] =
        phase === 'idle' ? [] : phase === 'connecting' ? ['endSession', 'settleFalse'] : ['endSession'];
      return stay('connecting', ...ending, 'begin', 'publish', 'connect');
    }
    case 'opened':
      return phase === 'connecting' || phase === 'reconnecting' ? stay(phase, 'sendLogin') : stay(phase);
    case 'answered':
      if (phase === 'connecting') {
        return input.code === 200
          ? stay('online', 'accept', 'publish', 'syncing', 'settleTrue')
          : stay('idle', 'endSession', 'reportFailure', 'publish', 'settleFalse');
      }
      if (phase === 'reconnecting') {
        if (input.code === 200) return stay('online', 'accept', 'publish', 'syncing');
        if (RETRIED_LOGIN_CODES.includes(input.code)) return stay(phase);
        return stay('idle', 'endSession', 'reportFailure', 'publish');
      }
      return stay(phase);
    case 'timedOut':
      return phase === 'connecting'
        ? stay('idle', 'endSession', 'reportFailure', 'publish', 'settleFalse')
        : stay(phase);
    case 'closed':
      return phase === 'online' ? stay('reconnecting', 'failPending', 'publish') : stay(phase, 'failPending');
    case 'kicked':
      if (phase === 'idle') return stay(phase);
      return stay(
        'idle',
        'endSession',
        'reportKick',
        'publish',
        ...(phase === 'connecting' ? ['settleFalse' as const] : []),
      );
    case 'loggedOut':
      if (phase === 'idle') return stay(phase);
      return stay('idle', 'endSession', 'publish', ...(phase === 'connecting' ? ['settleFalse' as const] : []));
  }
}
