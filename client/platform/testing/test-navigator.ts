import type { Navigator } from '../types';

export type NavigatorCall =
  | { op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string }
  | { op: 'navigateBack'; delta: number }
  | { op: 'setNavigationBarTitle'; title: string }
  | { op: 'pageScrollTo'; scrollTop: number }
  | { op: 'stopPullDownRefresh' }
  | { op: 'reloadTop' }
  | { op: 'markShowingKept' }
  | { op: 'reloadKeptPages' };

/** Records every navigator call in order and resolves it; renders nothing. */
export class RecordingNavigator implements Navigator {
  readonly calls: NavigatorCall[] = [];
  private refusals: Error[] = [];

  /** The next navigation (navigateTo, redirectTo, reLaunch, switchTab, navigateBack) rejects. */
  refuseNext(error: Error = new Error('navigation refused')): this {
    this.refusals.push(error);
    return this;
  }

  /** The addresses of the navigations, in order; `op` narrows to one operation. */
  urls(op?: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'): string[] {
    return this.calls.flatMap((call) => ('url' in call && (!op || call.op === op) ? [call.url] : []));
  }

  get last(): NavigatorCall | undefined {
    return this.calls.at(-1);
  }

  clear(): void {
    this.calls.length = 0;
  }

  navigateTo(url: string): Promise<void> {
    return this.navigate({ op: 'navigateTo', url });
  }
  redirectTo(url: string): Promise<void> {
    return this.navigate({ op: 'redirectTo', url });
  }
  reLaunch(url: string): Promise<void> {
    return this.navigate({ op: 'reLaunch', url });
  }
  switchTab(url: string): Promise<void> {
    return this.navigate({ op: 'switchTab', url });
  }
  navigateBack(delta = 1): Promise<void> {
    return this.navigate({ op: 'navigateBack', delta });
  }
  setNavigationBarTitle(title: string): void {
    this.calls.push({ op: 'setNavigationBarTitle', title });
  }
  pageScrollTo(scrollTop: number): void {
    this.calls.push({ op: 'pageScrollTo', scrollTop });
  }
  stopPullDownRefresh(): void {
    this.calls.push({ op: 'stopPullDownRefresh' });
  }
  reloadTop(): void {
    this.calls.push({ op: 'reloadTop' });
  }
  markShowingKept(): void {
    this.calls.push({ op: 'markShowingKept' });
  }
  reloadKeptPages(): void {
    this.calls.push({ op: 'reloadKeptPages' });
  }

  private async navigate(call: NavigatorCall): Promise<void> {
    this.calls.push(call);
    const refusal = this.refusals.shift();
    if (refusal) throw refusal;
  }
}
