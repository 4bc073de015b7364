/*
 * Pins down the order and lifetime rules of the shared event bus. Each case registers listeners
 * under one name, emits, and compares the calls recorded in order. The rule behind most results is
 * that an emit runs over a copy of the list taken at its start, last added first, so changes made
 * by a listener count from the next emit on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from './EventBus';

const name = 'test-event';
// The bus is one object for the whole module, so listeners left by an earlier case would add calls
// to the next.
beforeEach(() => eventBus.off(name));

describe('EventBus', () => {
  it('calls the listener added last first, with the argument', () => {
    const calls: string[] = [];
    eventBus.on(name, (a) => calls.push(`f${a}`));
    eventBus.on(name, (a) => calls.push(`g${a}`));
    eventBus.emit(name, 1);
    expect(calls).toEqual(['g1', 'f1']);
  });

  it('off drops every listener; a listener added after it is the only one called', () => {
    const calls: string[] = [];
    eventBus.on(name, () => calls.push('f'));
    eventBus.on(name, () => calls.push('g'));
    eventBus.off(name);
    eventBus.emit(name);
    expect(calls).toEqual([]);
    eventBus.on(name, () => calls.push('h'));
    eventBus.emit(name);
    expect(calls).toEqual(['h']);
  });

  it('a listener added during emit is not called by it; an off during emit does not stop it', () => {
    const calls: string[] = [];
    eventBus.on(name, () => calls.push('first'));
    eventBus.on(name, () => {
      calls.push('adder');
      eventBus.on(name, () => calls.push('late'));
      // This empties the name's entry in the map, but the running emit holds its own copy with
      // both first listeners, so "first" is still called and "late" is not.
      eventBus.off(name);
    });
    eventBus.emit(name);
    expect(calls).toEqual(['adder', 'first']);
  });

  it('the same listener twice is called twice; a name without listeners does nothing', () => {
    let n = 0;
    const f = () => n++;
    eventBus.on(name, f);
    eventBus.on(name, f);
    eventBus.emit(name);
    eventBus.emit('nobody-listens');
    expect(n).toBe(2);
  });

  it('a failing listener does not stop the others', () => {
    const calls: string[] = [];
    eventBus.on(name, () => calls.push('f'));
    eventBus.on(name, () => {
      throw new Error('x');
    });
    const err = console.error;
    console.error = () => {};
    eventBus.emit(name);
    console.error = err;
    expect(calls).toEqual(['f']);
  });

  it('listen: its cancel removes that one registration, not the others of the name nor a twin', () => {
    const calls: string[] = [];
    const f = () => calls.push('f');
    const one = eventBus.listen(name, f);
    eventBus.listen(name, f);
    eventBus.on(name, () => calls.push('g'));
    one.cancel();
    // The second cancel finds its entry gone and must do nothing. Without the index check,
    // splice(-1, 1) would take "g" off the end of the list.
    one.cancel();
    eventBus.emit(name);
    expect(calls).toEqual(['g', 'f']);
  });

  it('a cancel during emit does not stop that emit, only the next; after off it removes nothing new', () => {
    const calls: string[] = [];
    const late = eventBus.listen(name, () => calls.push('late'));
    eventBus.on(name, () => {
      calls.push('canceller');
      late.cancel();
    });
    eventBus.emit(name);
    eventBus.emit(name);
    expect(calls).toEqual(['canceller', 'late', 'canceller']);

    const f = () => calls.push('f');
    const before = eventBus.listen(name, f);
    eventBus.off(name);
    eventBus.on(name, f);
    // The function is the same, but the cancel looks for its own entry object, which went with the
    // off, so the new registration stays.
    before.cancel();
    calls.length = 0;
    eventBus.emit(name);
    expect(calls).toEqual(['f']);
  });

  it('stream: a name as a typed stream, each listener undone by its subscription', () => {
    const got: number[] = [];
    const sub = eventBus.stream<number>(name).listen((n) => got.push(n * 10));
    eventBus.emit(name, 1);
    sub.cancel();
    eventBus.emit(name, 2);
    expect(got).toEqual([10]);
  });
});
