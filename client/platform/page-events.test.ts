/*
 * Exercises PageEvents directly, subscribing through its subscribe table and raising through the
 * emit methods, with no component or injection involved. The tests pin down that a failing handler
 * is logged without stopping the others, that load handlers cannot affect each other through the
 * query, and how handler results decide a back press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageEvents } from './page-events';

afterEach(() => vi.restoreAllMocks());

type Subscribe = PageEvents['subscribe'];
/**
 * Derived from subscribe, so a new event there fails type checking until raise has an entry for
 * it.
 */
type EventName = keyof Subscribe;

// Each event with a way to raise it; load and show also hand their argument on.
const raise: Record<EventName, (events: PageEvents) => unknown> = {
  load: (events) => events.emitLoad({ id: '7' }),
  show: (events) => events.emitShow('foreground'),
  navigationBarButtonTap: (events) => events.emitNavigationBarButtonTap(),
  backPress: (events) => events.emitBackPress(),
  pullDownRefresh: (events) => events.emitPullDownRefresh(),
  reachBottom: (events) => events.emitReachBottom(),
  unload: (events) => events.emitUnload(),
};

describe('page events', () => {
  it.each(Object.keys(raise) as EventName[])('a %s handler that throws does not stop the handlers after it', (name) => {
    const failure = new Error(`${name} failed`);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const events = new PageEvents();
    const ran: unknown[][] = [];
    // The handler types differ by event; the cast gives them one callable shape.
    const subscribe = events.subscribe[name] as (handler: (...args: unknown[]) => void) => void;
    subscribe(() => {
      throw failure;
    });
    subscribe((...args) => void ran.push(args));

    expect(() => raise[name](events)).not.toThrow();
    // Arguments are stored as one array per call, so an event without arguments still counts as
    // one entry.
    expect(ran).toHaveLength(1);
    expect(logged).toHaveBeenCalledWith(failure);
  });

  it('hands load a copy of the query and show its cause', () => {
    const events = new PageEvents();
    const seen: unknown[] = [];
    events.subscribe.load((query) => {
      seen.push({ ...query });
      query.id = 'changed';
    });
    // This handler keeps the object itself; were the query shared, it would show 'changed' instead
    // of '7'.
    events.subscribe.load((query) => void seen.push(query));
    events.subscribe.show((cause) => void seen.push(cause));
    events.emitLoad({ id: '7' });
    events.emitShow('opened');
    events.emitShow('uncovered');
    expect(seen).toStrictEqual([{ id: '7' }, { id: '7' }, 'opened', 'uncovered']);
  });

  // Only a returned true consumes the press. A throwing handler counts as undefined, and the loop
  // still reaches the next one.
  it.each([
    ['no handler', [], false],
    ['a handler that lets the page go', [() => undefined], false],
    ['a handler that keeps the page', [() => true], true],
    ['a throwing handler before one that keeps the page', [() => { throw new Error('x'); }, () => true], true],
  ])('a back press with %s is consumed: %s', (_case, handlers, consumed) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const events = new PageEvents();
    for (const handler of handlers as (() => boolean | void)[]) events.subscribe.backPress(handler);
    expect(events.emitBackPress()).toBe(consumed);
  });
});
