/** The keyframes the camera screen's controls use. */
export const cameraCss = `
@keyframes vt-camera-scale-in { from { transform: scale(0); } to { transform: scale(1); } }
@keyframes vt-focus-scale { from { transform: scale(0.5); } to { transform: scale(1); } }
@keyframes vt-focus-opacity { from { opacity: 0; } to { opacity: 1; } }
.vt-timer-strip { scrollbar-width: none; }
.vt-timer-strip::-webkit-scrollbar { display: none; }
`;
