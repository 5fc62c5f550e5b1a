import type { JSX } from 'preact';

/** The draw screen's icons, drawn on a 24-unit grid in the current text colour. */
interface IconProps {
  size: number | string;
  class?: string;
}

export function Svg(props: IconProps & { children: JSX.Element | JSX.Element[]; stroke?: boolean }) {
  const size = typeof props.size === 'number' ? `${props.size}px` : props.size;
  return (
    <svg
      class={props.class}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      fill={props.stroke === false ? 'currentColor' : 'none'}
      stroke={props.stroke === false ? 'none' : 'currentColor'}
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
    >
      {props.children}
    </svg>
  );
}

export function InfoOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9.2" />
      <path d="M12 11v5.5" />
      <circle cx="12" cy="7.6" r="1.1" fill="currentColor" stroke="none" />
    </Svg>
  );
}

/** Eight teeth around a ring, with a round hole; built once from the numbers below. */
const GEAR_PATH = (() => {
  const teeth = 8;
  const outer = 10.6;
  const root = 8.1;
  const point = (r: number, deg: number): string => {
    const a = (deg * Math.PI) / 180;
    return `${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`;
  };
  let d = '';
  for (let k = 0; k < teeth; k++) {
    const c = (360 / teeth) * k;
    d += `${k === 0 ? 'M' : 'L'}${point(root, c - 15)} L${point(outer, c - 10)} L${point(outer, c + 10)} L${point(root, c + 15)} `;
  }
  return `${d}Z M15.4 12a3.4 3.4 0 1 0-6.8 0a3.4 3.4 0 1 0 6.8 0Z`;
})();

export function GearIcon(props: IconProps) {
  return (
    <Svg {...props} stroke={false}>
      <path d={GEAR_PATH} fill-rule="evenodd" />
    </Svg>
  );
}

export function GroupAddIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M2.5 10.5h5M5 8v5" />
      <circle cx="12.2" cy="8.2" r="3" />
      <path d="M6.8 19.5c0-3.1 2.4-5.2 5.4-5.2s5.4 2.1 5.4 5.2" />
      <path d="M17 5.4a2.8 2.8 0 0 1 0 5.6M18.6 14.5c1.8.6 3 2.4 3 5" />
    </Svg>
  );
}

export function PencilIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 20h4L19 9l-4-4L4 16v4Z" />
      <path d="M12.5 7.5l4 4" />
    </Svg>
  );
}

export function DiceIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3.5" y="3.5" width="17" height="17" rx="3.6" />
      <g fill="currentColor" stroke="none">
        <circle cx="8.3" cy="8.3" r="1.35" />
        <circle cx="15.7" cy="8.3" r="1.35" />
        <circle cx="12" cy="12" r="1.35" />
        <circle cx="8.3" cy="15.7" r="1.35" />
        <circle cx="15.7" cy="15.7" r="1.35" />
      </g>
    </Svg>
  );
}

export function TapHandIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M7 4.6a5.2 5.2 0 0 1 9 0" />
      <path d="M10 15.5V6.8a1.5 1.5 0 0 1 3 0V11" />
      <path d="M13 11v-.6a1.5 1.5 0 0 1 3 0v1.1" />
      <path d="M16 11.5a1.5 1.5 0 0 1 3 0V15c0 3.3-2.7 6-6 6h-1c-1.9 0-3.3-.8-4.4-2.2L5.3 16a1.4 1.4 0 0 1 2.2-1.7L10 16.6" />
    </Svg>
  );
}

export function RenewIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 12a7 7 0 0 1 11.95-4.95" />
      <path d="M13 7.05h3.95V3.1" />
      <path d="M19 12a7 7 0 0 1-11.95 4.95" />
      <path d="M11 16.95H7.05v3.95" />
    </Svg>
  );
}
