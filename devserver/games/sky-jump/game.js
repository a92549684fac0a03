/* 跳跃云端: bounce up from cloud to cloud; falling below the screen ends the run. */
(function () {
  'use strict';

  const GRAVITY = 1500;
  const JUMP_SPEED = 760; // reaches about 190 px, so the widest gap below stays reachable
  const MOVE_SPEED = 320;
  // The player's x is the middle of the body and its y is the feet, so the body spans y - SIZE to
  // y.
  const SIZE = 32;
  const PX_PER_METRE = 20;
  const STAR_POINTS = 25;

  // State of the current run, null until the first reset. Positions are world pixels with y
  // growing downwards, so climbing lowers y; camY is the world y of the screen's top edge.
  let s = null;

  function clamp(v, lo, hi) {
    return v < lo ? lo : v > hi ? hi : v;
  }

  // Height in metres from the best point reached, so falling does not reduce it: 400 px above the
  // start gives 20.
  function climbed() {
    return Math.max(0, (s.startY - s.highest) / PX_PER_METRE);
  }

  function addPlatform(api, y) {
    const metres = climbed();
    // Clouds narrow with height: 84 px at the start, 74 at 120 metres, and 54 from 360 metres on.
    const w = Math.max(54, 84 - metres / 12);
    let kind = 'normal';
    const r = api.random();
    // One draw decides the kind. Above 40 metres 18% are fragile and the next 24% moving; between
    // 15 and 40 metres the whole 42% are moving.
    if (metres > 40 && r < 0.18) kind = 'fragile';
    else if (metres > 15 && r < 0.42) kind = 'moving';
    const p = {
      x: api.random() * (s.W - w),
      y: y,
      w: w,
      kind: kind,
      vx:
        kind === 'moving' ? (api.random() < 0.5 ? -1 : 1) * (50 + Math.min(metres, 200) * 0.5) : 0,
      broken: false,
      drop: 0,
    };
    s.platforms.push(p);
    if (kind !== 'fragile' && api.random() < 0.14) {
      s.stars.push({ x: p.x + p.w / 2, y: y - 44, taken: false, spin: api.random() * 6 });
    }
  }

  function fillSky(api) {
    // Builds clouds until one lies at least 80 px above the screen, so new ones appear out of
    // sight. topY is the highest cloud made so far.
    while (s.topY > s.camY - 80) {
      const metres = climbed();
      // The gap is 43.5 to 58 px at the start and 101 to 135 px once the cap is reached, near 86
      // metres.
      const gap = Math.min(135, 58 + metres * 0.9) * (0.75 + api.random() * 0.25);
      s.topY -= gap;
      addPlatform(api, s.topY);
    }
  }

  // Starts a run with the player already jumping off a wide cloud at its feet. The state must be
  // assigned before fillSky, which reads the height and camera from it.
  function reset(api, w, h) {
    s = {
      W: w,
      H: h,
      camY: 0,
      platforms: [],
      stars: [],
      topY: h - 70,
      startY: h - 70,
      highest: h - 70,
      bonus: 0,
      p: { x: w / 2, y: h - 70, vx: 0, vy: -JUMP_SPEED, squash: 0 },
      left: false,
      right: false,
      pointerOn: false,
      pointerX: w / 2,
    };
    s.platforms.push({
      x: w / 2 - 60,
      y: h - 70,
      w: 120,
      kind: 'normal',
      vx: 0,
      broken: false,
      drop: 0,
    });
    fillSky(api);
    api.meter('height', '0米');
  }

  function resize(api, w, h) {
    // The runner lays out the page before the first reset, so a resize can arrive with no state
    // yet.
    if (!s) return;
    s.W = w;
    s.H = h;
    s.p.x = clamp(s.p.x, SIZE / 2, w - SIZE / 2);
    for (let i = 0; i < s.platforms.length; i++) {
      s.platforms[i].x = clamp(s.platforms[i].x, 0, Math.max(0, w - s.platforms[i].w));
    }
  }

  function update(api, dt) {
    const p = s.p;
    if (s.pointerOn) {
      // Speed is proportional to the distance from the finger, so the player eases in; the 416
      // px/s cap applies beyond about 59 px.
      p.vx = clamp((s.pointerX - p.x) * 7, -MOVE_SPEED * 1.3, MOVE_SPEED * 1.3);
    } else {
      p.vx = ((s.right ? 1 : 0) - (s.left ? 1 : 0)) * MOVE_SPEED;
    }
    p.x = clamp(p.x + p.vx * dt, SIZE / 2, s.W - SIZE / 2);

    // The height before the move is kept for the landing test below.
    const before = p.y;
    p.vy += GRAVITY * dt;
    p.y += p.vy * dt;
    p.squash = Math.max(0, p.squash - dt * 4);

    for (let i = 0; i < s.platforms.length; i++) {
      const pl = s.platforms[i];
      if (pl.vx) {
        pl.x += pl.vx * dt;
        if (pl.x < 0 || pl.x > s.W - pl.w) {
          pl.vx = -pl.vx;
          // Put back inside the edge, or the next step could flip the direction again and leave
          // the cloud stuck there.
          pl.x = clamp(pl.x, 0, s.W - pl.w);
        }
      }
      if (pl.broken) {
        pl.drop += dt * 400;
        continue;
      }
      const over = p.x + SIZE * 0.4 > pl.x && p.x - SIZE * 0.4 < pl.x + pl.w;
      // Lands only when falling and when the feet crossed the cloud's top within this step: from
      // 498 to 506 lands on a cloud at 500. Rising players pass through, and a fast fall cannot
      // skip a cloud.
      if (p.vy > 0 && over && before <= pl.y && p.y >= pl.y) {
        p.y = pl.y;
        p.vy = -JUMP_SPEED;
        p.squash = 1;
        if (pl.kind === 'fragile') pl.broken = true;
      }
    }

    for (let j = 0; j < s.stars.length; j++) {
      const st = s.stars[j];
      if (!st.taken && Math.abs(st.x - p.x) < 26 && Math.abs(st.y - (p.y - SIZE / 2)) < 30) {
        st.taken = true;
        s.bonus += STAR_POINTS;
      }
    }

    if (p.y < s.highest) s.highest = p.y;
    const line = s.camY + s.H * 0.42;
    // The camera only moves up, holding the player at 42% of the screen height or lower.
    if (p.y < line) s.camY = p.y - s.H * 0.42;

    const bottom = s.camY + s.H;
    s.platforms = s.platforms.filter(function (q) {
      return q.y < bottom + 60;
    });
    s.stars = s.stars.filter(function (q) {
      return !q.taken && q.y < bottom + 60;
    });
    fillSky(api);

    const metres = Math.floor(climbed());
    api.meter('height', metres + '米');
    // Twelve metres and two stars give 62. This comes before the fail below because the runner
    // ignores score changes once the run has stopped.
    api.setScore(metres + s.bonus);

    if (p.y - SIZE > bottom) api.fail();
  }

  // Continues the same run: height, bonus and camera stay as they were, and only the player's
  // position and input are set anew.
  function revive(api) {
    // A wide cloud in the lower part of the screen catches the player again.
    const y = s.camY + s.H * 0.72;
    s.platforms.push({
      x: s.W / 2 - 65,
      y: y,
      w: 130,
      kind: 'normal',
      vx: 0,
      broken: false,
      drop: 0,
    });
    s.p.x = s.W / 2;
    s.p.y = y;
    s.p.vy = -JUMP_SPEED;
    // The runner passes on no release events while a run is stopped, so a finger or key lifted
    // meanwhile would otherwise still steer.
    s.pointerOn = false;
    s.left = false;
    s.right = false;
  }

  function pointer(api, kind, x) {
    if (kind === 'down') {
      s.pointerOn = true;
      s.pointerX = x;
      api.interact();
    } else if (kind === 'move' && s.pointerOn) {
      s.pointerX = x;
    } else if (kind === 'up') {
      s.pointerOn = false;
    }
  }

  function key(api, kind, name, repeat) {
    const left = name === 'ArrowLeft' || name === 'a' || name === 'A';
    const right = name === 'ArrowRight' || name === 'd' || name === 'D';
    if (!left && !right) return false;
    if (left) s.left = kind === 'down';
    if (right) s.right = kind === 'down';
    // Auto-repeat of a held key does not count as a further operation.
    if (kind === 'down' && !repeat) api.interact();
    // True tells the runner to suppress the browser's default action, such as scrolling.
    return true;
  }

  function drawCloud(api, ctx, x, y, w, h, color) {
    api.fillRound(ctx, x, y, w, h, h / 2, color);
    api.fillRound(ctx, x + w * 0.18, y - h * 0.45, w * 0.38, h, h / 2, color);
    api.fillRound(ctx, x + w * 0.46, y - h * 0.3, w * 0.32, h * 0.9, h / 2, color);
  }

  function drawStar(ctx, x, y, r, turn) {
    ctx.beginPath();
    for (let i = 0; i < 10; i++) {
      // Ten points 36 degrees apart alternate between outer and inner radius; the quarter turn
      // back puts the first tip on top.
      const a = turn + (i * Math.PI) / 5 - Math.PI / 2;
      const rr = i % 2 === 0 ? r : r * 0.45;
      ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
    }
    ctx.closePath();
    ctx.fillStyle = '#facc15';
    ctx.fill();
    ctx.strokeStyle = '#ca8a04';
    ctx.lineWidth = 1.5;
    ctx.stroke();
  }

  function draw(api, ctx, w, h) {
    const metres = climbed();
    const t = Math.min(1, metres / 600);
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, 'hsl(' + (205 + t * 50) + ', 80%, ' + (62 - t * 30) + '%)');
    sky.addColorStop(1, 'hsl(' + (195 + t * 40) + ', 85%, ' + (86 - t * 30) + '%)');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);

    // Far clouds drift slower than the camera.
    for (let i = 0; i < 7; i++) {
      const span = h + 160;
      // Wraps each cloud into the range from -80 to h + 80, so seven clouds serve any height.
      const fy = ((((i * 211 - s.camY * 0.3) % span) + span) % span) - 80;
      drawCloud(
        api,
        ctx,
        ((i * 137) % Math.max(1, w - 90)) - 10,
        fy,
        110,
        26,
        'rgba(255,255,255,0.35)',
      );
    }

    ctx.save();
    ctx.translate(0, -s.camY);
    for (let k = 0; k < s.platforms.length; k++) {
      const pl = s.platforms[k];
      const color =
        pl.kind === 'moving' ? '#bfdbfe' : pl.kind === 'fragile' ? '#cbd5e1' : '#ffffff';
      // A broken cloud fades out over its first 200 px of fall, half a second at 400 px/s.
      ctx.globalAlpha = pl.broken ? Math.max(0, 1 - pl.drop / 200) : 1;
      api.fillRound(ctx, pl.x + 2, pl.y + 4, pl.w, 14, 7, 'rgba(30,64,175,0.18)');
      drawCloud(api, ctx, pl.x, pl.y + pl.drop, pl.w, 14, color);
      if (pl.kind === 'fragile' && !pl.broken) {
        ctx.strokeStyle = '#94a3b8';
        ctx.lineWidth = 2;
        ctx.beginPath();
        ctx.moveTo(pl.x + pl.w * 0.45, pl.y);
        ctx.lineTo(pl.x + pl.w * 0.52, pl.y + 7);
        ctx.lineTo(pl.x + pl.w * 0.47, pl.y + 14);
        ctx.stroke();
      }
    }
    ctx.globalAlpha = 1;
    for (let j = 0; j < s.stars.length; j++) {
      const st = s.stars[j];
      drawStar(ctx, st.x, st.y, 11, st.spin + metres * 0.05);
    }

    const p = s.p;
    // Right after landing the body is 40 px wide and 24 high, returning to 32 by 32 within a
    // quarter second; the feet stay in place.
    const sq = p.squash * 0.25;
    const bw = SIZE * (1 + sq);
    const bh = SIZE * (1 - sq);
    api.fillRound(ctx, p.x - bw / 2, p.y - bh, bw, bh, 10, '#f97316');
    api.fillRound(
      ctx,
      p.x - bw / 2 + 4,
      p.y - bh + 4,
      bw - 8,
      bh * 0.35,
      6,
      'rgba(255,255,255,0.25)',
    );
    const look = clamp(p.vx / MOVE_SPEED, -1, 1) * 3;
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(p.x - 7 + look, p.y - bh * 0.62, 5, 0, Math.PI * 2);
    ctx.arc(p.x + 7 + look, p.y - bh * 0.62, 5, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#111827';
    ctx.beginPath();
    ctx.arc(p.x - 6 + look * 1.4, p.y - bh * 0.6, 2.4, 0, Math.PI * 2);
    ctx.arc(p.x + 8 + look * 1.4, p.y - bh * 0.6, 2.4, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }

  // The runner must be loaded first, since its listener receives this event. Dispatch is
  // synchronous, so layout and the first reset have run when it returns.
  document.dispatchEvent(
    new CustomEvent('ouzhan:register', {
      detail: {
        name: '跳跃云端',
        hint: '按住屏幕左右拖动（或方向键 ←→）控制方向，踩着云朵一路向上',
        outside: '#1e3a8a',
        reset: reset,
        resize: resize,
        update: update,
        revive: revive,
        pointer: pointer,
        key: key,
        draw: draw,
      },
    }),
  );
})();
