/** A centred, spinning progress ring. */
export function ProgressIndicator({ color = '#90FFB6' }: { color?: string }) {
  // The keyframes give only the end angle, so each one-second turn starts from the ring's
  // untransformed position and loops without a jump. Border-box keeps the 4px border inside the
  // 36px size; the coloured top edge makes the turning visible.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <style>{'@keyframes vt-news-spin { to { transform: rotate(360deg); } }'}</style>
      <span
        role="progressbar"
        data-testid="news-progress"
        style={{
          width: 36,
          height: 36,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '4px solid rgba(127, 135, 142, 0.35)',
          borderTopColor: color,
          animation: 'vt-news-spin 1s linear infinite',
        }}
      />
    </div>
  );
}
