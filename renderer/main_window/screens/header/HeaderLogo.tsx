// The application's mark: a small grid of cells with one column picked out.

export function HeaderLogo({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 50 50" role="img" aria-label="Orvella">
      <rect x="1" y="1" width="48" height="48" rx="10" fill="#1a56b8" />
      <rect x="9" y="11" width="32" height="6" rx="1.5" fill="#ffffff" />
      {[20, 28, 36].map((y) => (
        <g key={y}>
          <rect x="9" y={y} width="9" height="5" rx="1" fill="#a9c3ee" />
          <rect x="20.5" y={y} width="9" height="5" rx="1" fill="#f5b942" />
          <rect x="32" y={y} width="9" height="5" rx="1" fill="#a9c3ee" />
        </g>
      ))}
    </svg>
  );
}
