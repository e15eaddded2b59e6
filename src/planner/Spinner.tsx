/** A small circular spinner drawn in the current text colour; decorative. */
export function Spinner({ size = 18, stroke = 2 }: { size?: number; stroke?: number }) {
  // A stroke is centred on its path, so the radius leaves half of it outside: with 18 and 2 it is
  // 8, and the outer edge falls exactly on the box at 9.
  const r = (size - stroke) / 2;
  const c = size / 2;
  // The dash covers 70 % of the circumference and the gap a full one, so a single open arc shows:
  // 35.19 and 50.27 at the default size.
  return (
    <svg
      className="pl-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${(Math.PI * 2 * r * 0.7).toFixed(2)} ${(Math.PI * 2 * r).toFixed(2)}`}
      />
    </svg>
  );
}
