/**
 * Page probe, injected before the app starts (kept as plain script text so that nothing of the
 * TypeScript tool chain leaks into the page). It watches without touching the app:
 * - the moment of the last pointer press (the user opening a screen);
 * - every extension-state request: when its answer arrives, the state it carries, and the second
 *   frame after it (by then the app has drawn that answer);
 * - the main thread's long tasks (the browser reports only those over 50 ms);
 * - the gaps between frames of more than 20 ms (a frame that could not be drawn for that long:
 *   the main thread was busy), which also measure the shorter stalls.
 */
export const PROBE_SCRIPT = String.raw`
(() => {
  const probe = {
    pressAt: 0, started: 0, answered: 0, read: 0, online: 0, lastShownAt: 0, longTasks: [], frameGaps: [],
    firstStartAt: 0, lastStartAt: 0, firstAnswerAt: 0, lastAnswerAt: 0,
    reset() {
      this.pressAt = 0; this.started = 0; this.answered = 0; this.read = 0; this.online = 0; this.lastShownAt = 0;
      this.firstStartAt = 0; this.lastStartAt = 0; this.firstAnswerAt = 0; this.lastAnswerAt = 0;
    },
  };
  window.__probe = probe;
  document.addEventListener('pointerdown', () => { probe.pressAt = performance.now(); }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let lastFrame = 0;
  const tick = (now) => {
    if (lastFrame && now - lastFrame > 20) probe.frameGaps.push({ start: lastFrame, duration: now - lastFrame });
    lastFrame = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const answer = realFetch(input, init);
    if (!url.includes('/manager/extensionstate')) return answer;
    probe.started += 1;
    const now = performance.now();
    if (!probe.firstStartAt) probe.firstStartAt = now;
    probe.lastStartAt = now;
    // A request that never got an answer (the app's time-out, a dropped connection) is counted
    // as answered without a state.
    answer.catch(() => { probe.answered += 1; });
    return answer.then((response) => {
      response.clone().text().then((text) => {
        let status = -1;
        let read = false;
        try {
          const n = parseInt(String(JSON.parse(text).Status), 10);
          if (response.status === 200 && !Number.isNaN(n)) { status = n; read = true; }
        } catch (e) { status = -1; }
        probe.answered += 1;
        if (read) probe.read += 1;
        const at = performance.now();
        if (!probe.firstAnswerAt) probe.firstAnswerAt = at;
        probe.lastAnswerAt = at;
        if (status !== 4 && status !== -1) probe.online += 1;
        requestAnimationFrame(() => requestAnimationFrame(() => {
          probe.lastShownAt = Math.max(probe.lastShownAt, performance.now());
        }));
      });
      return response;
    });
  };
})();
`;

export interface ProbeReading {
  pressAt: number;
  started: number;
  answered: number;
  /** Answers that carried a state (200 with a whole "Status"). */
  read: number;
  online: number;
  lastShownAt: number;
  firstStartAt: number;
  lastStartAt: number;
  firstAnswerAt: number;
  lastAnswerAt: number;
  longTasks: { start: number; duration: number }[];
  frameGaps: { start: number; duration: number }[];
}
