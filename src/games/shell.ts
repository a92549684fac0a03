// The page shell injected into every game page before its own scripts: a canvas roundRect for
// old system WebViews, a reporter of uncaught script errors, and a style sheet that narrows the
// page's HUD on phones and keeps it clear of the host's control capsule. Android injects it when
// the page starts, racing the page's first scripts, so no part relies on running first.

export const GAME_SHELL_STYLE_ID = 'ouzhan-native-game-shell';
export const SHELL_BREAKPOINT_PX = 720;
/** The capsule covers the rightmost 128 px (116 wide, 12 from the edge); 8 more of air. */
export const HUD_RIGHT_OFFSET_PX = 136;
export const METER_MIN_WIDTH_PX = 46;

export const gameShellCss = [
  `@media (max-width: ${SHELL_BREAKPOINT_PX}px) {`,
  `  .hud { right: ${HUD_RIGHT_OFFSET_PX}px !important; grid-template-columns: minmax(0, 1fr) !important; }`,
  '  .hud > .title { display: none !important; }',
  '  .hud .meters { min-width: 0 !important; justify-content: flex-start !important; }',
  `  .hud .meter { min-width: ${METER_MIN_WIDTH_PX}px !important; }`,
  '}',
].join('\n');

// Written in ES5: the oldest system WebViews run it as it stands.
const SHELL_SOURCE = `(function () {
  var STYLE_ID = ${JSON.stringify(GAME_SHELL_STYLE_ID)};
  var CSS = ${JSON.stringify(gameShellCss)};
  function install() {
    try {
      var Context = window.CanvasRenderingContext2D;
      if (Context && Context.prototype && typeof Context.prototype.roundRect !== 'function') {
        Context.prototype.roundRect = function (x, y, w, h, radii) {
          var r = 0;
          try {
            r = Number(Array.isArray(radii) ? radii[0] : radii);
          } catch (e) {}
          if (r !== r) r = 0;
          r = Math.max(0, Math.min(r, Math.abs(w) / 2, Math.abs(h) / 2));
          this.moveTo(x + r, y);
          this.lineTo(x + w - r, y);
          this.quadraticCurveTo(x + w, y, x + w, y + r);
          this.lineTo(x + w, y + h - r);
          this.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
          this.lineTo(x + r, y + h);
          this.quadraticCurveTo(x, y + h, x, y + h - r);
          this.lineTo(x, y + r);
          this.quadraticCurveTo(x, y, x + r, y);
          this.closePath();
          return this;
        };
      }
    } catch (e) {}
    try {
      if (!window.__OUZHAN_RUNTIME_ERROR_BRIDGE__) {
        window.__OUZHAN_RUNTIME_ERROR_BRIDGE__ = true;
        window.addEventListener('error', function (event) {
          try {
            var channel = window.ReactNativeWebView || window.OuzhanHarmonyWebView;
            if (!channel || typeof channel.postMessage !== 'function') return;
            var reason = event && event.message ? String(event.message) : '游戏脚本运行失败';
            channel.postMessage(JSON.stringify({ type: 'runtimeError', payload: { reason: reason } }));
          } catch (e) {}
        });
      }
    } catch (e) {}
    try {
      if (document.getElementById(STYLE_ID)) return;
      var parent = document.head || document.documentElement;
      if (!parent) {
        setTimeout(install, 0);
        return;
      }
      var style = document.createElement('style');
      style.id = STYLE_ID;
      style.appendChild(document.createTextNode(CSS));
      parent.appendChild(style);
    } catch (e) {}
  }
  install();
})();
true;
`;

export const installGameShellCss: string = SHELL_SOURCE;
