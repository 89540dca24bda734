// The resend countdown of the get-code link. It counts against the clock rather than ticks, so a
// page left in the background (where timers slow down) still ends on time.
import { computed, getCurrentInstance, onUnmounted, ref, type Ref } from 'vue';

export const TIPS_READY = '获取验证码';
export const TIPS_ENDED = '重新获取';
export const tipsCounting = (left: number): string => `${left}秒后重新获取`;

export interface CodeCountdown {
  /** The link's text for the current state. */
  tips: Readonly<Ref<string>>;
  running: Readonly<Ref<boolean>>;
  start(): void;
  stop(): void;
}

export function useCodeCountdown(seconds: number, now: () => number = Date.now): CodeCountdown {
  const left = ref(0);
  const started = ref(false);
  let endsAt = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  const running = computed(() => left.value > 0);
  const tips = computed(() => (running.value ? tipsCounting(left.value) : started.value ? TIPS_ENDED : TIPS_READY));

  function tick() {
    left.value = Math.max(0, Math.ceil((endsAt - now()) / 1000));
    if (left.value === 0) stop();
  }

  function stop() {
    if (timer) clearInterval(timer);
    timer = undefined;
    left.value = 0;
  }

  function start() {
    stop();
    started.value = true;
    endsAt = now() + seconds * 1000;
    left.value = seconds;
    timer = setInterval(tick, 250);
  }

  if (getCurrentInstance()) onUnmounted(stop);

  return { tips, running, start, stop };
}
