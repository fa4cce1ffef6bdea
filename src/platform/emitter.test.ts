/*
 * Checks the emitter through listeners that append to an array, so one comparison shows both who
 * was called and in what order. Each case builds its own emitters, so no subscription carries over
 * from one case to another.
 */
import { describe, expect, it } from 'vitest';
import { createEmitter } from './emitter';

describe('createEmitter', () => {
  it('calls the listeners of an event with its value, in the order they subscribed, until they stop', () => {
    const emitter = createEmitter<{ count: number; reset: undefined }>();
    const heard: string[] = [];
    const stopFirst = emitter.on('count', (value) => heard.push(`first ${value}`));
    emitter.on('count', (value) => heard.push(`second ${value}`));
    emitter.on('reset', () => heard.push('reset'));

    emitter.emit('count', 1);
    emitter.emit('reset');
    stopFirst();
    emitter.emit('count', 2);

    expect(heard).toEqual(['first 1', 'second 1', 'reset', 'second 2']);
    expect(emitter.listenerCount('count')).toBe(1);
    // One listener is left on `count` after its first was stopped and one on `reset`, so the total
    // over all events is 2.
    expect(emitter.listenerCount()).toBe(2);
  });

  it('takes subscriptions made or stopped during an emit from the next emit on', () => {
    const emitter = createEmitter<{ tick: number }>();
    const heard: string[] = [];
    // The first listener calls this before the second subscription can supply the real function,
    // so it starts as a callable no-op and is reassigned below.
    let stopLate: () => void = () => {};
    emitter.on('tick', (value) => {
      heard.push(`early ${value}`);
      // During tick 1 this removes the late listener from the set, but the emit walks a copy, so
      // "late 1" is still heard. The repeated call in tick 2 removes nothing.
      stopLate();
      if (value === 1) emitter.on('tick', (later) => heard.push(`added ${later}`));
    });
    stopLate = emitter.on('tick', (value) => heard.push(`late ${value}`));

    emitter.emit('tick', 1);
    emitter.emit('tick', 2);

    expect(heard).toEqual(['early 1', 'late 1', 'early 2', 'added 2']);
  });

  it('drops every listener on clear', () => {
    const emitter = createEmitter<{ tick: number }>();
    const heard: number[] = [];
    emitter.on('tick', (value) => heard.push(value));
    emitter.clear();
    emitter.emit('tick', 1);
    expect(heard).toEqual([]);
    expect(emitter.listenerCount()).toBe(0);
  });

  it('stops an emit at a listener that throws, unless made to keep listeners apart', () => {
    const heard: string[] = [];
    const plain = createEmitter<{ tick: number }>();
    plain.on('tick', () => {
      throw new Error('first');
    });
    plain.on('tick', (value) => heard.push(`plain ${value}`));
    // The error reaches the emitting code before the second listener runs, which is why no "plain
    // 1" appears in `heard` below.
    expect(() => plain.emit('tick', 1)).toThrow('first');

    const errors: unknown[] = [];
    const apart = createEmitter<{ tick: number }>({ onListenerError: (error) => errors.push(error) });
    apart.on('tick', () => {
      throw new Error('first');
    });
    apart.on('tick', (value) => heard.push(`apart ${value}`));
    apart.emit('tick', 2);

    expect(heard).toEqual(['apart 2']);
    expect(errors).toEqual([new Error('first')]);
  });
});
