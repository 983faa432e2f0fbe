import { VTColors } from './vt_colors';

/**
 * Document-wide rules of the shell. Text is sized in CSS pixels on a root whose size is fixed too,
 * and the mobile text inflation is switched off, so a larger font-size setting of the browser or the
 * phone changes nothing on screen (text scale 1.0).
 */
export const vtGlobalCss = `
html {
  -webkit-text-size-adjust: 100%;
  text-size-adjust: 100%;
  font-size: 16px;
}
html, body {
  margin: 0;
  height: 100%;
  background: ${VTColors.background};
  overscroll-behavior: none;
}
.vt-root {
  position: fixed;
  inset: 0;
  overflow: hidden;
  font-size: 14px;
  line-height: 1.2;
  color: ${VTColors.white};
  background: ${VTColors.background};
  font-family: var(--vt-font-family);
  -webkit-tap-highlight-color: transparent;
  -webkit-font-smoothing: antialiased;
}
.vt-root *, .vt-root *::before, .vt-root *::after { box-sizing: border-box; }
.vt-root button { font: inherit; color: inherit; }
.vt-root ::selection { background: var(--vt-selection); color: ${VTColors.background}; }
.vt-root input, .vt-root textarea { caret-color: var(--vt-selection); font: inherit; }
.vt-root :focus-visible { outline: 2px solid ${VTColors.lightGreen}; outline-offset: 2px; }
@keyframes vt-page-in-ltr { from { transform: translateX(100%); } to { transform: none; } }
@keyframes vt-page-in-rtl { from { transform: translateX(-100%); } to { transform: none; } }
@keyframes vt-page-out-ltr { from { transform: none; } to { transform: translateX(100%); } }
@keyframes vt-page-out-rtl { from { transform: none; } to { transform: translateX(-100%); } }
@keyframes vt-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes vt-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes vt-dialog-in { from { opacity: 0; transform: scale(0.9); } to { opacity: 1; transform: none; } }
@keyframes vt-dialog-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: scale(0.9); } }
@keyframes vt-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes vt-snack-in { from { opacity: 0; transform: translateY(100%); } to { opacity: 1; transform: none; } }
@keyframes vt-snack-out { from { opacity: 1; } to { opacity: 0; } }
`;
