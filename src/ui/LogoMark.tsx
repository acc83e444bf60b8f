/**
 * The app's mark: a red rounded square with a white chart corner and a rising gold line.
 * `id` names the gradient; every mark shown at the same time needs its own.
 */
export function LogoMark({ size = 36, id = 'lg' }: { size?: number; id?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#D3172F" />
          <stop offset="1" stopColor="#8E0B20" />
        </linearGradient>
      </defs>
      <rect width="36" height="36" rx="10" fill={`url(#${id})`} />
      <path
        d="M10 8.5v15.5a3 3 0 0 0 3 3h14"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="3.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M14.5 21.5l4-4.5 3 2.5 5-6M23.5 12.5h3.5V16"
        fill="none"
        stroke="#F2BF4A"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
