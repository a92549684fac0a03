/* 接水果: move the basket to catch falling fruit; dropped fruit and caught bombs cost a life. */
(function () {
  'use strict';

  const LIVES = 3;
  const BASKET_SPEED = 440;
  // Weight is the relative chance of being picked. The weights sum to 15, so an apple comes up 5
  // times in 15 and a melon once; rarer fruit is worth more.
  const FRUITS = [
    { kind: 'apple', color: '#ef4444', points: 10, weight: 5, r: 17 },
    { kind: 'orange', color: '#f97316', points: 10, weight: 4, r: 17 },
    { kind: 'lemon', color: '#facc15', points: 15, weight: 3, r: 15 },
    { kind: 'grape', color: '#8b5cf6', points: 20, weight: 2, r: 16 },
    { kind: 'melon', color: '#16a34a', points: 30, weight: 1, r: 21 },
  ];
  // Summed from the table, so adding a fruit or changing a weight needs no second edit.
  const TOTAL_WEIGHT = FRUITS.reduce(function (sum, f) {
    return sum + f.weight;
  }, 0);

  // The state of one run, null until reset. Apart from resize, the callbacks use it without a
  // check, so reset has to run first.
  let s = null;

  function clamp(v, lo, hi) {
    return v < lo ? lo : v > hi ? hi : v;
  }

  function reset(api, w, h) {
    s = {
      W: w,
      H: h,
      basket: { x: w / 2, w: 88, h: 30 },
      items: [],
      popups: [],
      lives: LIVES,
      spawnIn: 0.5,
      grace: 0,
      flash: 0,
      left: false,
      right: false,
      pointerOn: false,
      pointerX: w / 2,
      clock: 0,
    };
    api.meter('lives', LIVES);
  }

  function basketY() {
    return s.H - 96;
  }

  function resize(api, w, h) {
    if (!s) return;
    s.W = w;
    s.H = h;
    // basket.x is the centre, so the limits are half a basket in from each edge. Falling items
    // keep their x when the field changes size.
    s.basket.x = clamp(s.basket.x, s.basket.w / 2, w - s.basket.w / 2);
  }

  // Adds one falling item and sets the wait for the next. Difficulty follows play time: bombs rise
  // from 8% to 24% at 80 seconds, and base speed from 170 to 420 after about 56 seconds, varied by
  // 15% either way.
  function spawn(api) {
    const t = api.playSeconds();
    const bombChance = Math.min(0.24, 0.08 + t * 0.002);
    const speed = (170 + Math.min(t * 4.5, 250)) * (0.85 + api.random() * 0.3);
    let item;
    if (api.random() < bombChance) {
      item = { kind: 'bomb', color: '#1f2937', points: 0, r: 17 };
    } else {
      // Weighted pick: subtract weights until the number goes below zero. A draw of 7.2 leaves 2.2
      // after the apple and -1.8 after the orange, so the orange is chosen. The last-index test
      // guarantees a fruit even if rounding leaves nothing negative.
      let pick = api.random() * TOTAL_WEIGHT;
      for (let i = 0; i < FRUITS.length; i++) {
        pick -= FRUITS[i].weight;
        if (pick < 0 || i === FRUITS.length - 1) {
          item = FRUITS[i];
          break;
        }
      }
    }
    // Copies the fields into a new object, because position and angle change per item while the
    // FRUITS entries are shared.
    s.items.push({
      kind: item.kind,
      color: item.color,
      points: item.points,
      r: item.r,
      x: item.r + api.random() * (s.W - item.r * 2),
      y: -item.r,
      vy: speed,
      spin: (api.random() - 0.5) * 4,
      angle: 0,
    });
    // The base wait shrinks from 0.95 s to 0.36 s after about 54 seconds, then varies by 30%
    // either way.
    s.spawnIn = Math.max(0.36, 0.95 - t * 0.011) * (0.7 + api.random() * 0.6);
  }

  function loseLife(api) {
    s.lives -= 1;
    s.flash = 0.35;
    // Several items can be lost in one frame, so the displayed number is held at zero.
    api.meter('lives', Math.max(0, s.lives));
    if (s.lives <= 0) api.fail();
  }

  function update(api, dt) {
    s.clock += dt;
    const b = s.basket;
    // A drag pulls the basket toward the pointer, closing part of the gap each frame, and takes
    // precedence over the keys. Left and right held together cancel out.
    if (s.pointerOn) {
      b.x += (s.pointerX - b.x) * Math.min(1, dt * 16);
    } else {
      b.x += ((s.right ? 1 : 0) - (s.left ? 1 : 0)) * BASKET_SPEED * dt;
    }
    b.x = clamp(b.x, b.w / 2, s.W - b.w / 2);

    s.flash = Math.max(0, s.flash - dt);
    s.grace = Math.max(0, s.grace - dt);
    s.spawnIn -= dt;
    // The spawn timer keeps running during grace, so after a revive the first item comes when the
    // 1.2 s grace ends, not at 0.4 s.
    if (s.spawnIn <= 0 && s.grace <= 0) spawn(api);

    const top = basketY();
    // Survivors go into a new list; a caught or missed item is removed by skipping the push, which
    // avoids splicing inside the loop.
    const kept = [];
    for (let i = 0; i < s.items.length; i++) {
      const it = s.items[i];
      const prev = it.y;
      it.y += it.vy * dt;
      it.angle += it.spin * dt;
      // The item's centre may stick out past the basket by 30% of its radius: for an apple, 44 +
      // 5.1 px from the basket's centre.
      const inside = Math.abs(it.x - b.x) <= b.w / 2 + it.r * 0.3;
      // Compares the item's lower edge before and after the move, so a fast item cannot jump over
      // the rim between frames. With the rim at 504, a step from 495 to 512 is a catch. An item
      // already more than 8 px below the rim cannot be scooped up from the side.
      if (inside && prev + it.r <= top + 8 && it.y + it.r >= top) {
        if (it.kind === 'bomb') {
          s.popups.push({ x: it.x, y: top - 10, text: '-1', color: '#dc2626', life: 0.8 });
          loseLife(api);
        } else {
          api.addScore(it.points);
          s.popups.push({
            x: it.x,
            y: top - 10,
            text: '+' + it.points,
            color: '#16a34a',
            life: 0.8,
          });
        }
        continue;
      }
      // Counted as missed once wholly below the field. A bomb that gets there just disappears,
      // with no life lost.
      if (it.y - it.r > s.H) {
        if (it.kind !== 'bomb') {
          s.popups.push({ x: it.x, y: s.H - 30, text: '漏接', color: '#dc2626', life: 0.8 });
          loseLife(api);
        }
        continue;
      }
      kept.push(it);
    }
    s.items = kept;

    for (let j = 0; j < s.popups.length; j++) {
      s.popups[j].life -= dt;
      s.popups[j].y -= dt * 40;
    }
    s.popups = s.popups.filter(function (p) {
      return p.life > 0;
    });
  }

  // Restores full lives and clears the field. Drag and key states are dropped as well, so the
  // basket stays put until new input arrives.
  function revive(api) {
    s.lives = LIVES;
    s.items = [];
    s.grace = 1.2;
    s.spawnIn = 0.4;
    s.pointerOn = false;
    s.left = false;
    s.right = false;
    api.meter('lives', LIVES);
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

  // Records both press and release, so the basket moves as long as a key is held. Auto-repeat does
  // not call interact again, and false tells the caller that the key is not used here.
  function key(api, kind, name, repeat) {
    const left = name === 'ArrowLeft' || name === 'a' || name === 'A';
    const right = name === 'ArrowRight' || name === 'd' || name === 'D';
    if (!left && !right) return false;
    if (left) s.left = kind === 'down';
    if (right) s.right = kind === 'down';
    if (kind === 'down' && !repeat) api.interact();
    return true;
  }

  // Draws around the item's centre: translate and rotate make (0, 0) the middle, and restore
  // undoes both so the next item is not affected.
  function drawItem(api, ctx, it) {
    ctx.save();
    ctx.translate(it.x, it.y);
    ctx.rotate(it.angle);
    if (it.kind === 'grape') {
      ctx.fillStyle = it.color;
      const spots = [
        [-7, -6],
        [7, -6],
        [0, -7],
        [-5, 4],
        [5, 4],
        [0, 12],
        [-10, 3],
        [10, 3],
      ];
      for (let i = 0; i < spots.length; i++) {
        ctx.beginPath();
        ctx.arc(spots[i][0], spots[i][1] - 2, 6.5, 0, Math.PI * 2);
        ctx.fill();
      }
    } else if (it.kind === 'melon') {
      ctx.fillStyle = it.color;
      ctx.beginPath();
      ctx.arc(0, 0, it.r, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = '#14532d';
      ctx.lineWidth = 3;
      for (let k = -1; k <= 1; k++) {
        ctx.beginPath();
        ctx.ellipse(k * 8, 0, 3, it.r - 2, 0, 0, Math.PI * 2);
        ctx.stroke();
      }
    } else if (it.kind === 'bomb') {
      ctx.fillStyle = it.color;
      ctx.beginPath();
      ctx.arc(0, 2, it.r, 0, Math.PI * 2);
      ctx.fill();
      api.fillRound(ctx, -5, -it.r - 4, 10, 8, 2, '#4b5563');
      // The spark changes colour every tenth of a second of the run clock.
      ctx.fillStyle = Math.floor(s.clock * 10) % 2 ? '#f59e0b' : '#ef4444';
      ctx.beginPath();
      ctx.arc(3, -it.r - 8, 4, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#ffffff';
      ctx.font = 'bold 16px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText('!', 0, 3);
    } else {
      ctx.fillStyle = it.color;
      ctx.beginPath();
      ctx.arc(0, 0, it.r, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = 'rgba(255,255,255,0.45)';
      ctx.beginPath();
      ctx.arc(-it.r * 0.35, -it.r * 0.35, it.r * 0.28, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#15803d';
      ctx.beginPath();
      ctx.ellipse(5, -it.r - 2, 7, 3.5, -0.5, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
  }

  function draw(api, ctx, w, h) {
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, '#7dd3fc');
    sky.addColorStop(1, '#fef3c7');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);

    // Orchard backdrop.
    for (let i = 0; i < 4; i++) {
      const tx = ((i + 0.5) * w) / 4;
      api.fillRound(ctx, tx - 6, h - 190, 12, 80, 4, '#92400e');
      ctx.fillStyle = i % 2 ? '#4ade80' : '#22c55e';
      ctx.beginPath();
      ctx.arc(tx, h - 200, 38, 0, Math.PI * 2);
      ctx.fill();
    }
    api.fillRound(ctx, -20, h - 60, w + 40, 90, 30, '#65a30d');

    for (let k = 0; k < s.items.length; k++) drawItem(api, ctx, s.items[k]);

    const b = s.basket;
    const y = basketY();
    api.fillRound(ctx, b.x - b.w / 2 - 4, y - 4, b.w + 8, 10, 5, '#78350f');
    api.fillRound(ctx, b.x - b.w / 2, y, b.w, b.h, 9, '#b45309');
    ctx.strokeStyle = 'rgba(120,53,15,0.55)';
    ctx.lineWidth = 2;
    for (let j = 1; j < 5; j++) {
      // Four slats at fifths of the width, 17.6 px apart for an 88 px basket.
      const lx = b.x - b.w / 2 + (b.w * j) / 5;
      ctx.beginPath();
      ctx.moveTo(lx, y + 4);
      ctx.lineTo(lx, y + b.h - 4);
      ctx.stroke();
    }

    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = 'bold 18px -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';
    for (let p = 0; p < s.popups.length; p++) {
      const pop = s.popups[p];
      // Fully opaque for the first 0.3 s of a 0.8 s life, then fading out.
      ctx.globalAlpha = Math.min(1, pop.life * 2);
      ctx.fillStyle = pop.color;
      ctx.fillText(pop.text, pop.x, pop.y);
    }
    // Reset before the flash, which would otherwise be painted with the last popup's alpha.
    ctx.globalAlpha = 1;

    if (s.flash > 0) {
      // Opacity follows the remaining time, from 0.21 right after a lost life down to nothing.
      ctx.fillStyle = 'rgba(220,38,38,' + s.flash * 0.6 + ')';
      ctx.fillRect(0, 0, w, h);
    }
  }

  // Registration is a single event that is not replayed, so the host must already be listening
  // when this script runs.
  document.dispatchEvent(
    new CustomEvent('ouzhan:register', {
      detail: {
        name: '接水果',
        hint: '左右拖动（或方向键 ←→）移动果篮，接住水果，避开炸弹；漏接或接到炸弹都会失去一条生命',
        outside: '#14532d',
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
