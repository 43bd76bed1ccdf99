// Installed before the page's own scripts by the patients benchmark; the same probe watches our screen and
// the reference page. `window.__benchRows` (set just before) names the CSS selector of the table's rows.
(() => {
  const rowsSelector = () => window.__benchRows;
  const answerWaiters = [];

  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/patients.php')) {
      // Registered before the page's own listeners, so `loaded` is taken before the page reads the answer.
      const answer = { method: String(method).toUpperCase(), sent: Number.NaN, loaded: Number.NaN };
      this.addEventListener('loadstart', () => {
        answer.sent = performance.now();
      });
      this.addEventListener('readystatechange', () => {
        if (this.readyState !== 4) return;
        answer.loaded = performance.now();
        for (const waiter of answerWaiters.splice(0)) waiter(answer);
      });
    }
    return open.call(this, method, url, ...rest);
  };

  const nextAnswer = (method) =>
    new Promise((resolve) => {
      const wait = (answer) => (answer.method === method ? resolve(answer) : answerWaiters.push(wait));
      answerWaiters.push(wait);
    });

  /** The moment just after the next frame has been drawn. */
  const afterPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );

  const whenDom = (condition) =>
    new Promise((resolve) => {
      if (condition()) return resolve();
      const observer = new MutationObserver(() => {
        if (!condition()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });

  const firstRowText = () => {
    const row = document.querySelector(rowsSelector());
    return row === null ? null : row.textContent.replace(/\s+/g, ' ').trim();
  };

  // The list answer can come before the benchmark asks, so the first rows are watched from the start.
  const firstRows = nextAnswer('GET').then(async (answer) => {
    await whenDom(() => firstRowText() !== null);
    return { answered: answer.loaded, painted: await afterPaint() };
  });

  window.__bench = {
    firstRows: () => firstRows,

    /** Arms the keystroke measure: the next key down, the search it sends, and its rows on screen. */
    armKeystroke(expectedFirstRow) {
      const pressed = new Promise((resolve) =>
        document.addEventListener('keydown', (event) => resolve(event.timeStamp), {
          capture: true,
          once: true,
        }),
      );
      const searched = nextAnswer('POST');
      window.__benchKeystroke = (async () => {
        const keydown = await pressed;
        const answer = await searched;
        await whenDom(() => (firstRowText() ?? '').includes(expectedFirstRow));
        const painted = await afterPaint();
        return { keydown, sent: answer.sent, loaded: answer.loaded, painted };
      })();
    },
    keystroke: () => window.__benchKeystroke,

    /** Scrolls `selector` from top to bottom by `step` pixels a frame. */
    async scroll(selector, step) {
      const scroller = document.querySelector(selector);
      if (scroller === null) throw new Error(`no ${selector}`);
      scroller.scrollTop = 0;
      await afterPaint();
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const distance = scroller.scrollHeight - scroller.clientHeight;
      const frames = Math.ceil(distance / step);
      const frameTimes = [];
      await new Promise((resolve) => {
        const next = (time) => {
          frameTimes.push(time);
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          if (atEnd || frameTimes.length > frames * 2) return resolve();
          scroller.scrollTop += step;
          requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      });
      await afterPaint();
      await new Promise((resolve) => setTimeout(resolve, 100));
      observer.disconnect();
      const gaps = frameTimes.slice(1).map((time, i) => time - frameTimes[i]);
      return { longTasks, gaps, distance };
    },
  };
})();
