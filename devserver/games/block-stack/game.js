/* 方块叠叠乐: drop the sliding block onto the tower; the overhang is cut off, a miss ends the run. */
(function () {
  'use strict';

  const BLOCK_H = 28;
  const PERFECT_PX = 5;
  const LAYER_POINTS = 10;
  const PERFECT_POINTS = 10;
  const GROUND_GAP = 84;

  // The whole state of a run. It is null until reset, and update, draw and drop read it unguarded,
  // so reset must come first.
  let s = null;

  function baseWidth() {
    // 60% of the field, at most 220: a 360 px field gives 216, a 400 px one gives 220 rather than
    // 240.
    return Math.min(220, Math.round(s.W * 0.6));
  }

  function hue(index) {
    return (200 + index * 17) % 360;
  }

  // Sends out the next block, as wide as the tower's top. The side alternates with the block
  // count: one block starts it on the left, two on the right. Speed is 150 plus 9 per floor and
  // reaches the 430 cap at floor 32.
  function spawn(slow) {
    const top = s.blocks[s.blocks.length - 1];
    const fromLeft = s.blocks.length % 2 === 1;
    const speed = Math.min(430, 150 + s.floors * 9);
    s.moving = {
      x: fromLeft ? 0 : s.W - top.w,
      w: top.w,
      dir: fromLeft ? 1 : -1,
      speed: slow ? speed * 0.7 : speed,
      index: s.blocks.length,
    };
  }

  function reset(api, w, h) {
    s = {
      W: w,
      H: h,
      blocks: [],
      moving: null,
      debris: [],
      popups: [],
      floors: 0,
      streak: 0,
      cam: 0,
    };
    const bw = baseWidth();
    // The base block must be in place before spawn, which reads the last block. It is not counted
    // as a floor.
    s.blocks.push({ x: (w - bw) / 2, w: bw, index: 0 });
    spawn(false);
    api.meter('floors', 0);
  }

  function resize(api, w, h) {
    if (!s) return;
    // Half the width change moves everything: going from 360 to 400 shifts the tower by 20 and
    // leaves block widths alone.
    const dx = (w - s.W) / 2;
    s.W = w;
    s.H = h;
    // Keep the tower centred; the sliding block keeps its track inside the field.
    for (let i = 0; i < s.blocks.length; i++) s.blocks[i].x += dx;
    if (s.moving) s.moving.x = Math.max(0, Math.min(w - s.moving.w, s.moving.x + dx));
  }

  function groundY() {
    return s.H - GROUND_GAP;
  }

  // Screen-space top of the block at a given tower index.
  function blockTop(index) {
    return groundY() - (index + 1) * BLOCK_H + s.cam;
  }

  // Scrolls once the sliding block would rise above 40% of the height. At H 600 the ground is at
  // 516; with nine blocks the slider's top would be 236, so the camera target is 240 - 236 = 4.
  function targetCam() {
    return Math.max(0, s.H * 0.4 - (groundY() - (s.blocks.length + 1) * BLOCK_H));
  }

  function drop(api) {
    const m = s.moving;
    if (!m) return;
    api.interact();
    const top = s.blocks[s.blocks.length - 1];
    const left = Math.max(m.x, top.x);
    const right = Math.min(m.x + m.w, top.x + top.w);
    const overlap = right - left;
    // Overlap is negative when the blocks do not touch at all; slivers under 2 px count as a miss
    // too.
    if (overlap < 2) {
      // Debris y is stored without the camera offset, which draw adds back, so pieces scroll with
      // the tower.
      s.debris.push({ x: m.x, w: m.w, index: m.index, y: blockTop(m.index) - s.cam, vy: 0 });
      // With no moving block, further drops do nothing until revive spawns one.
      s.moving = null;
      s.streak = 0;
      api.fail();
      return;
    }
    let points = LAYER_POINTS;
    // Comparing left edges is enough because spawn gives the slider the same width as the top
    // block.
    if (Math.abs(m.x - top.x) <= PERFECT_PX) {
      s.streak += 1;
      // Perfect drops in a row score 20, 25, 30 and so on; any other landing resets the streak.
      points += PERFECT_POINTS + (s.streak - 1) * 5;
      // A run of perfect drops wins back a little width.
      const grow = s.streak >= 3 ? Math.min(8, baseWidth() - top.w) : 0;
      // Snaps to the block below. From the third perfect drop it gains up to 8 px, half on each
      // side, and never exceeds the base width.
      s.blocks.push({ x: top.x - grow / 2, w: top.w + grow, index: m.index });
      s.popups.push({ text: '完美！', y: blockTop(m.index), life: 0.9 });
    } else {
      s.streak = 0;
      s.blocks.push({ x: left, w: overlap, index: m.index });
      // The overhang lies on one side only. Top at 100, width 200, slider at 130: 170 px stay and
      // the piece from 300 to 330 falls.
      const cut = m.x < top.x ? { x: m.x, w: top.x - m.x } : { x: right, w: m.x + m.w - right };
      s.debris.push({ x: cut.x, w: cut.w, index: m.index, y: blockTop(m.index) - s.cam, vy: 0 });
    }
    s.floors += 1;
    api.meter('floors', s.floors);
    api.addScore(points);
    spawn(false);
  }

  function update(api, dt) {
    const m = s.moving;
    if (m) {
      m.x += m.dir * m.speed * dt;
      // The direction is set, not flipped, so a block resting on the edge cannot jitter there.
      if (m.x <= 0) {
        m.x = 0;
        m.dir = 1;
      } else if (m.x >= s.W - m.w) {
        m.x = s.W - m.w;
        m.dir = -1;
      }
    }
    settle(dt);
  }

  // Camera, falling pieces and texts also move while the run waits for a revive.
  function settle(dt) {
    // Closes part of the gap per frame; the cap at 1 stops a long frame from overshooting.
    s.cam += (targetCam() - s.cam) * Math.min(1, dt * 6);
    for (let i = 0; i < s.debris.length; i++) {
      s.debris[i].vy += 1400 * dt;
      s.debris[i].y += s.debris[i].vy * dt;
    }
    s.debris = s.debris.filter(function (d) {
      return d.y + s.cam < s.H + 60;
    });
    for (let j = 0; j < s.popups.length; j++) s.popups[j].life -= dt;
    s.popups = s.popups.filter(function (p) {
      return p.life > 0;
    });
  }

  // The tower, floors and width are kept; only the first block after a revive is slowed to 70%.
  function revive() {
    s.debris = [];
    s.streak = 0;
    spawn(true);
  }

  function pointer(api, kind) {
    if (kind === 'down') drop(api);
  }

  function key(api, kind, name, repeat) {
    // Returns true when the key belongs to the game, including releases and auto-repeat, though
    // only a fresh press drops.
    if (name !== ' ' && name !== 'Enter' && name !== 'ArrowDown') return false;
    if (kind === 'down' && !repeat) drop(api);
    return true;
  }

  function drawBlock(api, ctx, x, y, w, index) {
    const h = hue(index);
    api.fillRound(ctx, x, y, w, BLOCK_H - 2, 5, 'hsl(' + h + ', 70%, 55%)');
    api.fillRound(ctx, x + 3, y + 3, Math.max(0, w - 6), 6, 3, 'hsla(' + h + ', 90%, 80%, 0.7)');
  }

  function draw(api, ctx, w, h) {
    const bg = ctx.createLinearGradient(0, 0, 0, h);
    const lift = Math.min(1, s.floors / 60);
    bg.addColorStop(0, 'hsl(' + (260 - lift * 40) + ', 45%, ' + (22 + lift * 6) + '%)');
    bg.addColorStop(1, 'hsl(' + (230 - lift * 30) + ', 50%, 40%)');
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, w, h);

    // Twinkling dots scroll with the tower.
    ctx.fillStyle = 'rgba(255,255,255,0.5)';
    for (let i = 0; i < 24; i++) {
      const sy = (((i * 97 + s.cam * 0.4) % h) + h) % h;
      ctx.beginPath();
      ctx.arc((i * 151) % w, sy, i % 3 === 0 ? 1.6 : 1, 0, Math.PI * 2);
      ctx.fill();
    }

    api.fillRound(
      ctx,
      w / 2 - baseWidth() / 2 - 20,
      groundY() + s.cam,
      baseWidth() + 40,
      400,
      10,
      '#312e81',
    );

    for (let k = 0; k < s.blocks.length; k++) {
      const b = s.blocks[k];
      const top = blockTop(b.index);
      // Skips blocks outside the view, so a tall tower costs little to paint.
      if (top > h || top < -BLOCK_H) continue;
      drawBlock(api, ctx, b.x, top, b.w, b.index);
    }
    for (let d = 0; d < s.debris.length; d++) {
      const piece = s.debris[d];
      ctx.globalAlpha = 0.85;
      drawBlock(api, ctx, piece.x, piece.y + s.cam, piece.w, piece.index);
    }
    ctx.globalAlpha = 1;
    if (s.moving)
      drawBlock(api, ctx, s.moving.x, blockTop(s.moving.index), s.moving.w, s.moving.index);

    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = 'bold 22px -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';
    for (let p = 0; p < s.popups.length; p++) {
      // Opaque until half a second is left, then fading, while the text climbs 27 px over its 0.9
      // s life.
      ctx.globalAlpha = Math.min(1, s.popups[p].life * 2);
      ctx.fillStyle = '#fde047';
      ctx.fillText(s.popups[p].text, w / 2, s.popups[p].y - 20 - (0.9 - s.popups[p].life) * 30);
    }
    ctx.globalAlpha = 1;
  }

  // Hands the callbacks to the host through a DOM event. Events are not queued, so the listener
  // must be attached before this script runs.
  document.dispatchEvent(
    new CustomEvent('ouzhan:register', {
      detail: {
        name: '方块叠叠乐',
        hint: '点击屏幕（或空格键）放下滑动的方块，对得越准剩得越多，完全错开即失败',
        outside: '#1e1b4b',
        reset: reset,
        resize: resize,
        update: update,
        // Can be called before the first reset, hence the check.
        idle: function (api, dt) {
          if (s) settle(dt);
        },
        revive: revive,
        pointer: pointer,
        key: key,
        draw: draw,
      },
    }),
  );
})();
