// Injected into the page before any of the app's code runs. It watches only the
// DOM and the input events, never the app's internals, so it measures what a
// person would see: when the page became usable, and for one armed tap, the
// first frame with the rolling circle, the first frame with the revealed result
// and every frame in between; for one armed opening of a page, when its list was
// painted. `window.__zelviBenchConfig` is set just before.
(() => {
  const cfg = window.__zelviBenchConfig;
  const norm = (s) => (s ?? '').replace(/\s+/g, ' ').trim();

  function drawButton() {
    for (const b of document.querySelectorAll('button')) {
      const name = norm(b.getAttribute('aria-label') ?? b.textContent);
      if (name.includes(cfg.drawIdle) || name.includes(cfg.drawRolling)) return b;
    }
    return null;
  }
  function buttonSays(text) {
    const b = drawButton();
    return !!b && norm(b.getAttribute('aria-label') ?? b.textContent).includes(text);
  }
  const all = (selector) => (selector ? [...document.querySelectorAll(selector)] : []);

  const bench = {
    /** performance.now() of the first frame with an enabled, idle draw button. */
    interactiveAt: null,
    current: null,
    taps: [],
  };
  window.__zelviBench = bench;

  // When the page became usable: the first frame after the draw button is in place.
  const loadObserver = new MutationObserver(() => {
    const b = drawButton();
    if (!b || b.disabled || !buttonSays(cfg.drawIdle)) return;
    loadObserver.disconnect();
    requestAnimationFrame(() => {
      bench.interactiveAt = performance.now();
    });
  });
  loadObserver.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });

  // A tap is measured only once armed, so the observer costs nothing while the page idles.
  let tapObserver = null;
  let resolveDone = null;

  function isRolling() {
    if (cfg.rollingSelector) return all(cfg.rollingSelector).length > 0;
    return buttonSays(cfg.drawRolling);
  }
  function newResult(rec) {
    // A result circle still fading out from the previous draw does not count.
    if (cfg.resultSelector) return all(cfg.resultSelector).some((el) => !rec.oldResults.has(el));
    return buttonSays(cfg.drawIdle);
  }

  function finish(rec) {
    rec.done = true;
    if (tapObserver) tapObserver.disconnect();
    tapObserver = null;
    if (resolveDone) resolveDone(rec);
    resolveDone = null;
  }

  function check(rec) {
    if (rec.done || rec.input === null) return;
    if (rec.rollingMutationAt === null && isRolling()) {
      rec.rollingMutationAt = performance.now();
      performance.mark('zelvi-bench:rolling-dom');
      rec.oldResults = new Set(all(cfg.resultSelector));
      requestAnimationFrame(() => {
        rec.rollingFrameAt = performance.now();
        performance.mark('zelvi-bench:rolling-frame');
      });
    }
    if (rec.rollingMutationAt !== null && rec.resultMutationAt === null && !isRolling() && newResult(rec)) {
      rec.resultMutationAt = performance.now();
      requestAnimationFrame((ts) => {
        rec.resultFrameAt = performance.now();
        rec.resultFrameTs = ts;
        performance.mark('zelvi-bench:result');
        finish(rec);
      });
    }
  }

  addEventListener(
    'pointerdown',
    (e) => {
      const rec = bench.current;
      if (!rec || rec.input !== null) return;
      rec.input = e.timeStamp;
      rec.inputHandledAt = performance.now();
      // Marks let a trace of the tap find its window; they cost nothing otherwise.
      performance.mark('zelvi-bench:input');
      rec.inputType = e.pointerType;
      // Every frame from the tap to the reveal: the timestamps the compositor gives rAF.
      const loop = (ts) => {
        rec.frames.push(ts);
        if (!rec.done) requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    },
    { capture: true },
  );
  addEventListener(
    'click',
    (e) => {
      const rec = bench.current;
      if (rec && rec.input !== null && rec.click === null) {
        rec.click = e.timeStamp;
        rec.clickHandledAt = performance.now();
      }
    },
    { capture: true },
  );

  bench.arm = () => {
    const rec = {
      input: null,
      inputHandledAt: null,
      inputType: null,
      click: null,
      clickHandledAt: null,
      rollingMutationAt: null,
      rollingFrameAt: null,
      resultMutationAt: null,
      resultFrameAt: null,
      resultFrameTs: null,
      frames: [],
      oldResults: new Set(),
      done: false,
    };
    bench.current = rec;
    tapObserver = new MutationObserver(() => check(rec));
    tapObserver.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  };

  /** Resolves to true once the armed tap's result frame has run, or to false after `ms`. */
  bench.whenDone = (ms) =>
    new Promise((resolve) => {
      const rec = bench.current;
      if (!rec) return resolve(false);
      const timer = setTimeout(() => {
        if (tapObserver) tapObserver.disconnect();
        tapObserver = null;
        rec.done = true;
        resolve(false);
      }, ms);
      resolveDone = () => {
        clearTimeout(timer);
        resolve(true);
      };
      if (rec.resultFrameAt !== null) resolveDone();
    });

  /**
   * Arms one opening: from the next pointerdown to the end of the main thread's
   * work on the first frame that shows an element matching `selector`: the
   * rendering of that frame (style, layout, paint) runs between its animation
   * frame callbacks and the next task, so a message posted from the callback
   * arrives once it is done. Resolves to the record, or to null after `ms`.
   */
  bench.measureOpening = (selector, ms) =>
    new Promise((resolve) => {
      const rec = { input: null, inDomAt: null, frameAt: null, paintedAt: null, matches: null };
      const onDown = (e) => {
        if (rec.input !== null) return;
        rec.input = e.timeStamp;
        performance.mark('zelvi-bench:open-input');
      };
      addEventListener('pointerdown', onDown, { capture: true });
      let observer = null;
      const timer = setTimeout(() => {
        observer?.disconnect();
        removeEventListener('pointerdown', onDown, { capture: true });
        resolve(null);
      }, ms);
      observer = new MutationObserver(() => {
        if (rec.input === null || !document.querySelector(selector)) return;
        observer.disconnect();
        removeEventListener('pointerdown', onDown, { capture: true });
        rec.inDomAt = performance.now();
        requestAnimationFrame(() => {
          rec.frameAt = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            rec.paintedAt = performance.now();
            rec.matches = document.querySelectorAll(selector).length;
            performance.mark('zelvi-bench:open-painted');
            clearTimeout(timer);
            resolve(rec);
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document, { subtree: true, childList: true });
    });

  /** The finished record, in a shape that crosses to Node. */
  bench.take = () => {
    const rec = bench.current;
    bench.current = null;
    if (!rec) return null;
    const { oldResults, ...plain } = rec;
    return plain;
  };
})();
