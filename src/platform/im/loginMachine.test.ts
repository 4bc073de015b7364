/*
 * Exercises the login step as a plain function: a phase and an input go in, the next phase and an
 * ordered list of effects come out. No client, timer or transport is involved, so each table row
 * stands alone and needs no setup.
 */
import { describe, expect, it } from 'vitest';
import { loginStep, statusOf, type LoginInput, type LoginPhase } from './loginMachine.ts';

const login: LoginInput = { kind: 'login' };
const opened: LoginInput = { kind: 'opened' };
const ok: LoginInput = { kind: 'answered', code: 200 };
const refused: LoginInput = { kind: 'answered', code: 417 };
/**
 * The same 415 ends a first login but leaves a reconnecting session waiting, because 408 and 415
 * count as another lost connection there. 417 ends both.
 */
const lostAgain: LoginInput = { kind: 'answered', code: 415 };
const tooLate: LoginInput = { kind: 'answered', code: 408 };
const timedOut: LoginInput = { kind: 'timedOut' };
const closed: LoginInput = { kind: 'closed' };
const kicked: LoginInput = { kind: 'kicked' };
const loggedOut: LoginInput = { kind: 'loggedOut' };

describe('login machine', () => {
  // Columns are phase, input, next phase and effects. "settleTrue" and "settleFalse" appear only
  // when leaving or restarting "connecting", the one phase with a login promise waiting. A second
  // login there settles the old promise before "begin" takes the new credentials.
  it.each<[LoginPhase, LoginInput, LoginPhase, string]>([
    ['idle', login, 'connecting', 'begin publish connect'],
    ['connecting', login, 'connecting', 'endSession settleFalse begin publish connect'],
    ['online', login, 'connecting', 'endSession begin publish connect'],
    ['reconnecting', login, 'connecting', 'endSession begin publish connect'],
    ['idle', opened, 'idle', ''],
    ['connecting', opened, 'connecting', 'sendLogin'],
    ['reconnecting', opened, 'reconnecting', 'sendLogin'],
    ['online', opened, 'online', ''],
    ['connecting', ok, 'online', 'accept publish syncing settleTrue'],
    ['connecting', refused, 'idle', 'endSession reportFailure publish settleFalse'],
    ['connecting', lostAgain, 'idle', 'endSession reportFailure publish settleFalse'],
    ['reconnecting', ok, 'online', 'accept publish syncing'],
    ['reconnecting', lostAgain, 'reconnecting', ''],
    ['reconnecting', tooLate, 'reconnecting', ''],
    ['reconnecting', refused, 'idle', 'endSession reportFailure publish'],
    ['idle', ok, 'idle', ''],
    ['online', ok, 'online', ''],
    ['connecting', timedOut, 'idle', 'endSession reportFailure publish settleFalse'],
    ['online', timedOut, 'online', ''],
    ['idle', timedOut, 'idle', ''],
    ['online', closed, 'reconnecting', 'failPending publish'],
    ['connecting', closed, 'connecting', 'failPending'],
    ['reconnecting', closed, 'reconnecting', 'failPending'],
    ['online', kicked, 'idle', 'endSession reportKick publish'],
    ['reconnecting', kicked, 'idle', 'endSession reportKick publish'],
    ['connecting', kicked, 'idle', 'endSession reportKick publish settleFalse'],
    ['idle', kicked, 'idle', ''],
    ['online', loggedOut, 'idle', 'endSession publish'],
    ['reconnecting', loggedOut, 'idle', 'endSession publish'],
    ['connecting', loggedOut, 'idle', 'endSession publish settleFalse'],
    ['idle', loggedOut, 'idle', ''],
  ])('%s + %o → %s: %s', (from, input, to, effects) => {
    const step = loginStep(from, input);
    expect(step.phase).toBe(to);
    // Joining makes order part of the check, and an ignored input, with no effects, compares as an
    // empty text.
    expect(step.effects.join(' ')).toBe(effects);
  });

  it('tells a reconnect as logging in, not as logged out', () => {
    // Compares the whole record, so a phase added later must be listed here too.
    expect(statusOf).toEqual({
      idle: 'loggedOut',
      connecting: 'loggingIn',
      online: 'loggedIn',
      reconnecting: 'loggingIn',
    });
  });
});
