/*
 * Drives PageStack with plain page records, so stack rules are checked without rendering or a
 * navigator. A scenario table plays its steps on a fresh stack and compares both the visible stack
 * and the wider set of living pages. The later tests call the operations directly, because they
 * look at the returned change, the stored query or a refusal. Pages are compared by label, which
 * joins path and creation number and so tells a reused instance from a new one.
 */
import { describe, expect, it } from 'vitest';
import { NavigationError, PageStack, type PageKind, type StackPage } from './page-stack';

const kinds: Record<string, PageKind> = {
  welcome: { path: 'welcome', tab: false },
  login: { path: 'login', tab: false },
  jiapu: { path: 'jiapu', tab: true },
  video: { path: 'video', tab: true },
  wode: { path: 'wode', tab: true },
  a: { path: 'a', tab: false },
  b: { path: 'b', tab: false },
  c: { path: 'c', tab: false },
};

type Step = [operation: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', kind: string] | ['navigateBack', number];

function makeStack() {
  // Numbers start at 1 for each stack and rise only when a page is made. Returning to a kept tab
  // uses none up.
  let id = 0;
  return new PageStack<StackPage>((kind, query) => ({ id: ++id, path: kind.path, query, tab: kind.tab }));
}

function run(steps: Step[]) {
  const stack = makeStack();
  let last;
  for (const step of steps) {
    // switchTab takes just the kind, so the empty query passed here is ignored for it.
    last = step[0] === 'navigateBack' ? stack.navigateBack(step[1]) : stack[step[0]](kinds[step[1]]!, {});
  }
  return { stack, last: last! };
}

const label = (page: StackPage) => `${page.path}#${page.id}`;

describe('page stack', () => {
  // Going back 9 from jiapu#1, a#2 is cut to min(9, 2 - 1) = 1 page, which leaves the root.
  it.each<[string, Step[], string[], string[]]>([
    // name, steps, resulting stack (bottom → top), every live page
    ['launch', [['reLaunch', 'welcome']], ['welcome#1'], ['welcome#1']],
    ['relaunch drops everything', [['reLaunch', 'welcome'], ['navigateTo', 'a'], ['reLaunch', 'login']], ['login#3'], ['login#3']],
    ['push twice', [['reLaunch', 'jiapu'], ['navigateTo', 'a'], ['navigateTo', 'b']], ['jiapu#1', 'a#2', 'b#3'], ['jiapu#1', 'a#2', 'b#3']],
    ['redirect replaces the top', [['reLaunch', 'jiapu'], ['navigateTo', 'a'], ['redirectTo', 'b']], ['jiapu#1', 'b#3'], ['jiapu#1', 'b#3']],
    ['back by one', [['reLaunch', 'jiapu'], ['navigateTo', 'a'], ['navigateTo', 'b'], ['navigateBack', 1]], ['jiapu#1', 'a#2'], ['jiapu#1', 'a#2']],
    ['back by two', [['reLaunch', 'jiapu'], ['navigateTo', 'a'], ['navigateTo', 'b'], ['navigateBack', 2]], ['jiapu#1'], ['jiapu#1']],
    ['back past the root stops at it', [['reLaunch', 'jiapu'], ['navigateTo', 'a'], ['navigateBack', 9]], ['jiapu#1'], ['jiapu#1']],
    ['back at the root does nothing', [['reLaunch', 'login'], ['navigateBack', 1]], ['login#1'], ['login#1']],
    ['switch tab from login closes it', [['reLaunch', 'login'], ['navigateTo', 'a'], ['switchTab', 'jiapu']], ['jiapu#3'], ['jiapu#3']],
    ['switch tab keeps the other tab alive', [['reLaunch', 'jiapu'], ['switchTab', 'wode']], ['wode#2'], ['jiapu#1', 'wode#2']],
    ['switch back reuses the kept instance', [['reLaunch', 'jiapu'], ['navigateTo', 'a'], ['switchTab', 'wode'], ['switchTab', 'jiapu']], ['jiapu#1'], ['jiapu#1', 'wode#3']],
    ['relaunch also drops kept tabs', [['reLaunch', 'jiapu'], ['switchTab', 'video'], ['reLaunch', 'jiapu']], ['jiapu#3'], ['jiapu#3']],
  ])('%s', (_name, steps, expectedStack, expectedLive) => {
    const { stack } = run(steps);
    expect(stack.pages.map(label)).toEqual(expectedStack);
    // Both sides are sorted because live puts kept tabs that are off the stack first: after
    // switching back to jiapu it gives wode#3, jiapu#1.
    expect(stack.live.map(label).sort()).toEqual([...expectedLive].sort());
  });

  it('reports what an operation created, destroyed and uncovered', () => {
    const stack = makeStack();
    stack.reLaunch(kinds.jiapu!, {});
    stack.navigateTo(kinds.a!, { id: '7' });
    stack.navigateTo(kinds.b!, {});

    const back = stack.navigateBack(2);
    // Pages are destroyed from the top down, hence b#3 before a#2.
    expect(back.destroyed.map(label)).toEqual(['b#3', 'a#2']);
    expect(back.reshown && label(back.reshown)).toBe('jiapu#1');

    stack.navigateTo(kinds.a!, {});
    const toOtherTab = stack.switchTab(kinds.wode!);
    expect(toOtherTab.created.map(label)).toEqual(['wode#5']);
    // jiapu#1 left the stack too but is missing here, since a tab page is kept alive.
    expect(toOtherTab.destroyed.map(label)).toEqual(['a#4']);

    const toKeptTab = stack.switchTab(kinds.jiapu!);
    expect(toKeptTab.created).toEqual([]);
    expect(toKeptTab.reshown && label(toKeptTab.reshown)).toBe('jiapu#1');

    // The tab is already on top, so nothing was uncovered and no further show event is due.
    expect(stack.switchTab(kinds.jiapu!).reshown).toBeNull();
  });

  it('keeps the query of an opened page', () => {
    const stack = makeStack();
    stack.reLaunch(kinds.jiapu!, {});
    stack.navigateTo(kinds.a!, { id: '42', status: '' });
    expect(stack.top?.query).toEqual({ id: '42', status: '' });
  });

  it.each([
    ['navigateTo', 'jiapu'],
    ['redirectTo', 'wode'],
    ['switchTab', 'a'],
  ] as const)('%s refuses %s', (operation, kind) => {
    const stack = makeStack();
    stack.reLaunch(kinds.login!, {});
    expect(() => stack[operation](kinds[kind]!, {})).toThrow(NavigationError);
    // The refusal must come before any change: redirectTo checks the kind before it pops, so
    // login#1 survives.
    expect(stack.pages.map(label)).toEqual(['login#1']);
  });
});
