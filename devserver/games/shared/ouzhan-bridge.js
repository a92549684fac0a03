/*
 * Shared runner of the 鸥栈 demo games: host channel, HUD meters, overlay, run state and revive.
 *
 * A game page loads this file first, then its own game.js, which registers itself by dispatching
 * a DOM event "ouzhan:register" whose detail is the game definition. That way the page adds only
 * three names to window:
 *   __OUZHAN_REVIVE_GRANTED__ / __OUZHAN_REVIVE_REJECTED__  called by the app after a revive;
 *   __ouzhanDebug.forceFail()  test hook: fails the current run at once (starting one first when
 *                              the start screen is up), so a browser journey reaches the revive
 *                              request without playing.
 *
 * Messages posted to the app are JSON texts {type, payload}; the payload always carries the run's
 * counters score, interactionCount, durationSeconds and reviveCount:
 *   "ready"            once the start screen is drawn;
 *   "progress"         counter changes, at most every PROGRESS_INTERVAL_MS;
 *   "reviveRequested"  a run failed with its revive unused (requested false: the app's menu may
 *                      offer it), then again with requested true when the player taps the
 *                      in-page revive button;
 *   "gameOver"         the run ended: revive declined, rejected or already used.
 */
(function () {
  'use strict';

  // The page itself offers one revive per run; a grant the app decides on is always honoured.
  const OFFERED_REVIVES = 1;
  // Without an app around nobody answers a revive request; end the run after this pause.
  const STANDALONE_REJECT_MS = 800;
  // Counter updates are coalesced so a busy game does not flood the app with messages.
  const PROGRESS_INTERVAL_MS = 250;
  const STEP = 1 / 60;
  const MAX_STEPS_PER_FRAME = 5;

  let game = null;
  let state = 'boot'; // boot | idle | playing | offer | reviving | over
  let run = null;
  let field = { x: 0, y: 0, w: 360, h: 640 };
  let canvas,
    ctx,
    stage,
    overlay,
    dpr = 1;
  let progressTimer = 0;
  let rejectTimer = 0;
  let lastFrame = 0;
  let acc = 0;

  function hostPoster() {
    const rn = window.ReactNativeWebView;
    if (rn && typeof rn.postMessage === 'function') {
      return function (text) {
        rn.postMessage(text);
      };
    }
    const harmony = window.OuzhanHarmonyWebView;
    if (harmony && typeof harmony.postMessage === 'function') {
      return function (text) {
        harmony.postMessage(text);
      };
    }
    // The app's web build gives its frame the same channel; any other embedding is no host.
    return null;
  }

  function counters() {
    return {
      score: run ? run.score : 0,
      interactionCount: run ? run.interactions : 0,
      durationSeconds: run ? Math.floor(run.playMs / 1000) : 0,
      reviveCount: run ? run.revives : 0,
    };
  }

  function post(type, extra) {
    const payload = counters();
    if (extra) {
      for (const k in extra) {
        if (Object.prototype.hasOwnProperty.call(extra, k)) payload[k] = extra[k];
      }
    }
    const send = hostPoster();
    if (!send) return;
    try {
      send(JSON.stringify({ type: type, payload: payload }));
    } catch {
      // A host channel that throws must not break the game loop.
    }
  }

  function postProgressSoon() {
    if (progressTimer) return;
    progressTimer = setTimeout(function () {
      progressTimer = 0;
      post('progress');
    }, PROGRESS_INTERVAL_MS);
  }

  function cancelProgress() {
    if (progressTimer) clearTimeout(progressTimer);
    progressTimer = 0;
  }

  // Seeded so that the same run plays out the same way under a browser test.
  function makeRandom(seed) {
    let a = seed >>> 0;
    return function () {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // The app's page shell adds roundRect to old WebViews; this covers a page opened on its own.
  function roundRect(c, x, y, w, h, r) {
    const radius = Math.max(0, Math.min(Number(r) || 0, Math.abs(w) / 2, Math.abs(h) / 2));
    if (typeof c.roundRect === 'function') {
      c.roundRect(x, y, w, h, radius);
      return;
    }
    c.moveTo(x + radius, y);
    c.arcTo(x + w, y, x + w, y + h, radius);
    c.arcTo(x + w, y + h, x, y + h, radius);
    c.arcTo(x, y + h, x, y, radius);
    c.arcTo(x, y, x + w, y, radius);
    c.closePath();
  }

  function fillRound(c, x, y, w, h, r, color) {
    c.beginPath();
    roundRect(c, x, y, w, h, r);
    c.fillStyle = color;
    c.fill();
  }

  function formatTime(seconds) {
    const s = Math.max(0, Math.floor(seconds));
    const rest = s % 60;
    return Math.floor(s / 60) + ':' + (rest < 10 ? '0' : '') + rest;
  }

  function setMeter(name, text) {
    const el = document.querySelector('.hud .meter[data-meter="' + name + '"] b');
    if (el && el.textContent !== String(text)) el.textContent = String(text);
  }

  function refreshMeters() {
    const c = counters();
    setMeter('score', c.score);
    setMeter('time', formatTime(c.durationSeconds));
    setMeter('revives', c.reviveCount);
  }

  const api = {
    roundRect: roundRect,
    fillRound: fillRound,
    meter: setMeter,
    random: function () {
      return run ? run.random() : Math.random();
    },
    playSeconds: function () {
      return run ? run.playMs / 1000 : 0;
    },
    addScore: function (points) {
      api.setScore((run ? run.score : 0) + points);
    },
    setScore: function (value) {
      if (!run || state !== 'playing') return;
      const next = Math.max(0, Math.floor(value));
      if (next === run.score) return;
      run.score = next;
      refreshMeters();
      postProgressSoon();
    },
    // One valid player operation (a move, a drop), reported as interactionCount.
    interact: function () {
      if (!run || state !== 'playing') return;
      run.interactions += 1;
      postProgressSoon();
    },
    fail: function () {
      failRun();
    },
  };

  function showOverlay(html) {
    overlay.innerHTML = html;
    overlay.className = 'overlay' + (html ? ' visible' : '');
  }

  function panel(title, lines, buttons) {
    let html = '<div class="panel"><h2>' + title + '</h2>';
    for (let i = 0; i < lines.length; i++) html += '<p>' + lines[i] + '</p>';
    if (buttons.length) {
      html += '<div class="buttons">';
      for (let j = 0; j < buttons.length; j++) {
        html +=
          '<button type="button" class="' +
          buttons[j][2] +
          '" data-action="' +
          buttons[j][0] +
          '">' +
          buttons[j][1] +
          '</button>';
      }
      html += '</div>';
    }
    return html + '</div>';
  }

  function renderOverlay() {
    const c = counters();
    if (state === 'idle') {
      showOverlay(panel(game.name, [game.hint, '<strong class="start">点击开始</strong>'], []));
    } else if (state === 'offer') {
      showOverlay(
        panel(
          '挑战失败',
          ['本局得分 ' + c.score, '观看广告可复活一次，继续本局'],
          [
            ['revive', '看广告复活', 'primary'],
            ['end', '结束本局', 'plain'],
          ],
        ),
      );
    } else if (state === 'reviving') {
      showOverlay(
        panel('正在复活…', ['请稍候，复活成功后继续本局'], [['end', '结束本局', 'plain']]),
      );
    } else if (state === 'over') {
      const lines = ['得分 ' + c.score + ' · 用时 ' + formatTime(c.durationSeconds)];
      if (hostPoster()) {
        lines.push('打开右上角菜单可结算金币或重新开始');
        showOverlay(panel('本局结束', lines, []));
      } else {
        showOverlay(panel('本局结束', lines, [['again', '再来一局', 'primary']]));
      }
    } else {
      showOverlay('');
    }
  }

  function newRun() {
    const number = run ? run.number + 1 : 1;
    run = {
      number: number,
      score: 0,
      interactions: 0,
      playMs: 0,
      revives: 0,
      random: makeRandom(20240601 + number * 7919),
    };
    game.reset(api, field.w, field.h);
    refreshMeters();
  }

  function startRun() {
    if (state !== 'idle') return;
    state = 'playing';
    acc = 0;
    renderOverlay();
    post('progress');
  }

  function failRun() {
    if (state !== 'playing') return;
    cancelProgress();
    if (run.revives < OFFERED_REVIVES) {
      state = 'offer';
      renderOverlay();
      post('reviveRequested', { requested: false });
    } else {
      endRun();
    }
  }

  function askRevive() {
    if (state !== 'offer') return;
    state = 'reviving';
    renderOverlay();
    post('reviveRequested', { requested: true });
    if (!hostPoster()) {
      rejectTimer = setTimeout(function () {
        rejectTimer = 0;
        reviveRejected();
      }, STANDALONE_REJECT_MS);
    }
  }

  function endRun() {
    if (rejectTimer) clearTimeout(rejectTimer);
    rejectTimer = 0;
    cancelProgress();
    state = 'over';
    renderOverlay();
    post('gameOver');
  }

  function reviveGranted() {
    // The app's menu can grant a revive after the run was given up too; the player watched the
    // ad for it, so any grant resumes a stopped run.
    const stopped = state === 'offer' || state === 'reviving' || state === 'over';
    if (!run || !stopped) return;
    if (rejectTimer) clearTimeout(rejectTimer);
    rejectTimer = 0;
    run.revives += 1;
    game.revive(api);
    state = 'playing';
    acc = 0;
    refreshMeters();
    renderOverlay();
    post('progress');
  }

  function reviveRejected() {
    if (state === 'offer' || state === 'reviving') endRun();
  }

  function playAgain() {
    if (state !== 'over' || hostPoster()) return;
    state = 'idle';
    newRun();
    renderOverlay();
  }

  function layout() {
    const w = window.innerWidth || document.documentElement.clientWidth || 360;
    const h = window.innerHeight || document.documentElement.clientHeight || 640;
    dpr = Math.min(window.devicePixelRatio || 1, 3);
    canvas.style.width = w + 'px';
    canvas.style.height = h + 'px';
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
    // A tall playfield, centred on wide screens.
    const fw = Math.min(w, Math.round(h * 0.62));
    field = { x: Math.round((w - fw) / 2), y: 0, w: fw, h: h, viewW: w, viewH: h };
    if (game && game.resize) game.resize(api, field.w, field.h);
  }

  function toField(e) {
    const rect = canvas.getBoundingClientRect();
    return { x: e.clientX - rect.left - field.x, y: e.clientY - rect.top - field.y };
  }

  function onPointer(kind, e) {
    if (e.target && e.target.closest && e.target.closest('button')) return;
    if (kind === 'down') {
      if (state === 'idle') {
        startRun();
        e.preventDefault();
        return;
      }
      if (state === 'over') return;
    }
    if (state !== 'playing' || !game.pointer) return;
    const p = toField(e);
    game.pointer(api, kind, p.x, p.y);
    if (kind === 'down') e.preventDefault();
  }

  function onKey(kind, e) {
    const key = e.key;
    if (kind === 'down' && state === 'idle' && (key === ' ' || key === 'Enter')) {
      startRun();
      e.preventDefault();
      return;
    }
    if (state !== 'playing' || !game.key) return;
    if (game.key(api, kind, key, e.repeat) === true) e.preventDefault();
  }

  function frame(now) {
    let dt = lastFrame ? now - lastFrame : 16;
    lastFrame = now;
    // A hidden page stops frames; its pause counts neither as play time nor as physics.
    if (dt > 250) dt = 16;
    if (state === 'playing') {
      const before = Math.floor(run.playMs / 1000);
      run.playMs += dt;
      acc += dt / 1000;
      let steps = 0;
      while (acc >= STEP && steps < MAX_STEPS_PER_FRAME && state === 'playing') {
        game.update(api, STEP);
        acc -= STEP;
        steps++;
      }
      if (steps === MAX_STEPS_PER_FRAME) acc = 0;
      if (Math.floor(run.playMs / 1000) !== before) {
        refreshMeters();
        postProgressSoon();
      }
    } else if (game.idle) {
      game.idle(api, dt / 1000);
    }
    draw();
    window.requestAnimationFrame(frame);
  }

  function draw() {
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.fillStyle = game.outside || '#0f172a';
    ctx.fillRect(0, 0, field.viewW, field.viewH);
    ctx.save();
    ctx.translate(field.x, field.y);
    ctx.beginPath();
    ctx.rect(0, 0, field.w, field.h);
    ctx.clip();
    game.draw(api, ctx, field.w, field.h);
    ctx.restore();
  }

  function boot(definition) {
    if (game) return;
    game = definition;
    stage = document.getElementById('stage');
    canvas = document.getElementById('game');
    overlay = document.getElementById('overlay');
    ctx = canvas.getContext('2d');
    layout();
    newRun();
    state = 'idle';
    renderOverlay();

    window.addEventListener('resize', layout);
    stage.addEventListener('pointerdown', function (e) {
      onPointer('down', e);
    });
    window.addEventListener('pointermove', function (e) {
      onPointer('move', e);
    });
    window.addEventListener('pointerup', function (e) {
      onPointer('up', e);
    });
    window.addEventListener('pointercancel', function (e) {
      onPointer('up', e);
    });
    window.addEventListener('keydown', function (e) {
      onKey('down', e);
    });
    window.addEventListener('keyup', function (e) {
      onKey('up', e);
    });
    overlay.addEventListener('click', function (e) {
      const button = e.target && e.target.closest ? e.target.closest('button') : null;
      if (!button) return;
      const action = button.getAttribute('data-action');
      if (action === 'revive') askRevive();
      else if (action === 'end' && (state === 'offer' || state === 'reviving')) endRun();
      else if (action === 'again') playAgain();
    });
    // Stop the page from scrolling or zooming under a finger.
    document.addEventListener(
      'touchmove',
      function (e) {
        e.preventDefault();
      },
      { passive: false },
    );

    window.requestAnimationFrame(function (now) {
      lastFrame = now;
      draw();
      post('ready');
      window.requestAnimationFrame(frame);
    });
  }

  window.__OUZHAN_REVIVE_GRANTED__ = reviveGranted;
  window.__OUZHAN_REVIVE_REJECTED__ = reviveRejected;
  window.__ouzhanDebug = {
    forceFail: function () {
      if (state === 'idle') startRun();
      failRun();
    },
  };

  document.addEventListener('ouzhan:register', function (e) {
    boot(e.detail);
  });
})();
