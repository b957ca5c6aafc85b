import { computed, onScopeDispose, ref, type ComputedRef } from 'vue';

/** The code button's text when the page gives none (the registration page gives none). */
export const DEFAULT_CODE_TEXT = '获取验证码';

/** Used when `setTime` is missing or not a positive number of seconds. */
export const DEFAULT_COUNTDOWN_SECONDS = 60;

export interface CodeCountdownSettings {
  /** Read on every render, so a page may change it at any time. */
  codeText: () => string | undefined;
  /** Read when the countdown starts. */
  setTime: () => string | number | undefined;
}

export interface CodeCountdown {
  /** True while seconds are left; the button is faded and taps are ignored. */
  counting: ComputedRef<boolean>;
  /** What the code button shows: the seconds left ("60s") or the code text. */
  label: ComputedRef<string>;
  /** Starts counting down; does nothing while already counting. */
  start(): void;
}

export function countdownSeconds(setTime: string | number | undefined): number {
  const seconds = Math.floor(Number(setTime));
  return Number.isFinite(seconds) && seconds >= 1 ? seconds : DEFAULT_COUNTDOWN_SECONDS;
}

/**
 * The verification-code button's countdown. It starts only when the page says the code was
 * sent, never on a tap, so that a refused request leaves the button ready for another tap.
 */
export function useCodeCountdown(settings: CodeCountdownSettings): CodeCountdown {
  const remaining = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (timer === undefined) return;
    clearInterval(timer);
    timer = undefined;
  }

  function start(): void {
    if (timer !== undefined) return;
    remaining.value = countdownSeconds(settings.setTime());
    timer = setInterval(() => {
      remaining.value -= 1;
      if (remaining.value <= 0) stop();
    }, 1000);
  }

  onScopeDispose(stop);

  const counting = computed(() => remaining.value > 0);
  const label = computed(() =>
    counting.value ? `${remaining.value}s` : settings.codeText() || DEFAULT_CODE_TEXT,
  );
  return { counting, label, start };
}
